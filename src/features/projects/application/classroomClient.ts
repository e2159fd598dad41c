import type { SupabaseClient } from '@supabase/supabase-js';
import * as z from 'zod/mini';
import { PipelineStageX, PipelineStages, WorkspaceState, isJsonObject } from '../domain';
import type { PipelineStage } from '../domain';
import type { TeacherReview, TeacherReviewKind } from './teacherReviews';

/** Why a classroom call failed, for the screens to word. */
export type ClassroomFailure =
  'notTeacher' | 'invalidCode' | 'removed' | 'notStudent' | 'tooManyAttempts' | 'failed';

export class ClassroomError extends Error {
  constructor(
    readonly failure: ClassroomFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ClassroomError';
  }
}

export interface TeacherClass {
  readonly id: string;
  readonly name: string;
  readonly joinCode: string;
  readonly createdAt: string;
}

export interface ClassMember {
  readonly studentId: string;
  readonly email: string;
  readonly joinedAt: string;
}

export interface JoinedClass {
  readonly classId: string;
  readonly name: string;
  readonly joinedAt: string;
}

/** A one-time password reset code, shown once. */
export interface ResetCode {
  readonly code: string;
  /** ISO 8601 */
  readonly expiresAt: string;
}

export interface RemovedMember {
  readonly studentId: string;
  readonly email: string;
  readonly removedAt: string;
}

/** One student of a class as the class view shows them, from a summary of their work. */
export interface StudentSummary {
  readonly studentId: string;
  readonly email: string;
  readonly joinedAt: string;
  /** when the student's work was last saved; null when never */
  readonly updatedAt: string | null;
  /**
   * The projects, the evidence without bodies and files, and the review notes; null while the
   * student has saved nothing.
   */
  readonly document: WorkspaceState | null;
  /** the saved work could not be read: shown as a failure, never as "no work" */
  readonly unreadable: boolean;
}

export interface NewTeacherReview {
  readonly classId: string;
  readonly studentId: string;
  readonly projectId: string;
  readonly stage: PipelineStage;
  readonly kind: TeacherReviewKind;
  readonly noteId?: string | null;
  readonly noteText?: string;
}

const kindForms: Readonly<Record<TeacherReviewKind, string>> = {
  approveStage: 'approve_stage',
  requestRevision: 'request_revision',
  resolveNote: 'resolve_note',
};
const kindOfForm = new Map(Object.entries(kindForms).map(([kind, form]) => [form, kind]));
const stageForms = new Set(PipelineStages.map(PipelineStageX.databaseValue));

const reviewRow = z.object({
  id: z.string(),
  class_id: z.string(),
  student_id: z.string(),
  project_id: z.string(),
  stage: z.string(),
  kind: z.string().check(z.refine((form) => kindOfForm.has(form))),
  note_id: z.nullable(z.string()),
  note_text: z.nullable(z.string()),
  created_at: z.string(),
  applied_at: z.nullable(z.string()),
});
const classRow = z.object({
  id: z.string(),
  name: z.string(),
  join_code: z.string(),
  created_at: z.string(),
});
const memberRow = z.object({
  student_id: z.string(),
  email: z.nullable(z.string()),
  joined_at: z.string(),
});
const joinedRow = z.object({ class_id: z.string(), class_name: z.string(), joined_at: z.string() });
const removedRow = z.object({
  student_id: z.string(),
  email: z.nullable(z.string()),
  removed_at: z.string(),
});
const summaryRow = z.object({
  student_id: z.string(),
  email: z.nullable(z.string()),
  joined_at: z.string(),
  updated_at: z.nullable(z.string()),
  summary: z.unknown(),
});

const REVIEW_COLUMNS =
  'id, class_id, student_id, project_id, stage, kind, note_id, note_text, created_at, applied_at';

function readReview(row: unknown): TeacherReview | null {
  const parsed = reviewRow.safeParse(row);
  if (!parsed.success) return null;
  const r = parsed.data;
  return {
    id: r.id,
    classId: r.class_id,
    studentId: r.student_id,
    projectId: r.project_id,
    stage: stageForms.has(r.stage) ? PipelineStageX.fromDatabaseValue(r.stage) : null,
    kind: kindOfForm.get(r.kind) as TeacherReviewKind,
    noteId: r.note_id,
    noteText: r.note_text ?? '',
    createdAt: r.created_at,
    appliedAt: r.applied_at,
  };
}

const readList = <T>(rows: unknown, read: (row: unknown) => T | null): T[] =>
  (Array.isArray(rows) ? rows : []).map(read).filter((value): value is T => value !== null);

interface ServiceError {
  readonly code?: string;
  readonly message: string;
  readonly hint?: string | null;
}

const refusals: Readonly<Record<string, ClassroomFailure>> = {
  invalid_code: 'invalidCode',
  removed: 'removed',
  not_student: 'notStudent',
  too_many_attempts: 'tooManyAttempts',
};

function check(error: ServiceError | null): void {
  if (!error) return;
  if (error.code === '42501') throw new ClassroomError('notTeacher', error.message);
  const refusal = typeof error.hint === 'string' ? refusals[error.hint] : undefined;
  if (refusal) throw new ClassroomError(refusal, error.message);
  if (error.code === 'P0002') throw new ClassroomError('invalidCode', error.message);
  throw new ClassroomError('failed', error.message);
}

/** A document read from a stored payload; null for an empty one; throws when unreadable. */
function documentOf(payload: unknown): WorkspaceState | null {
  if (!isJsonObject(payload) || Object.keys(payload).length === 0) return null;
  return WorkspaceState.fromJson(payload);
}

// ---------------------------------------------------------------------------------------------
// Teacher side

export async function listTeacherClasses(
  client: SupabaseClient,
  teacherId: string,
): Promise<TeacherClass[]> {
  const { data, error } = await client
    .from('classes')
    .select('id, name, join_code, created_at')
    .eq('teacher_id', teacherId)
    .is('archived_at', null)
    .order('created_at');
  check(error);
  return readList(data, (row) => {
    const parsed = classRow.safeParse(row);
    return parsed.success
      ? {
          id: parsed.data.id,
          name: parsed.data.name,
          joinCode: parsed.data.join_code,
          createdAt: parsed.data.created_at,
        }
      : null;
  });
}

export async function createClass(client: SupabaseClient, name: string): Promise<TeacherClass> {
  const { data, error } = await client.rpc('create_class', { p_name: name.trim() });
  check(error);
  const row = classRow.safeParse(Array.isArray(data) ? data[0] : data);
  if (!row.success) throw new ClassroomError('failed', 'The class was not created.');
  return {
    id: row.data.id,
    name: row.data.name,
    joinCode: row.data.join_code,
    createdAt: row.data.created_at,
  };
}

/** Gives the class's new code; the old one stops working. */
export async function renewClassCode(client: SupabaseClient, classId: string): Promise<string> {
  const { data, error } = await client.rpc('renew_class_code', { p_class: classId });
  check(error);
  if (typeof data !== 'string') throw new ClassroomError('failed', 'No code came back.');
  return data;
}

export async function listClassMembers(
  client: SupabaseClient,
  classId: string,
): Promise<ClassMember[]> {
  const { data, error } = await client.rpc('class_members', { p_class: classId });
  check(error);
  return readList(data, (row) => {
    const parsed = memberRow.safeParse(row);
    return parsed.success
      ? {
          studentId: parsed.data.student_id,
          email: parsed.data.email ?? '',
          joinedAt: parsed.data.joined_at,
        }
      : null;
  });
}

/** Deletes the class for its teacher and students; what was sent stays with the students. */
export async function archiveClass(client: SupabaseClient, classId: string): Promise<void> {
  const { error } = await client.rpc('archive_class', { p_class: classId });
  check(error);
}

/** Takes the student out of the class; the code no longer lets them in until readmitted. */
export async function removeClassMember(
  client: SupabaseClient,
  classId: string,
  studentId: string,
): Promise<void> {
  const { error } = await client
    .from('class_memberships')
    .delete()
    .eq('class_id', classId)
    .eq('student_id', studentId);
  check(error);
}

export async function listRemovedMembers(
  client: SupabaseClient,
  classId: string,
): Promise<RemovedMember[]> {
  const { data, error } = await client.rpc('removed_class_members', { p_class: classId });
  check(error);
  return readList(data, (row) => {
    const parsed = removedRow.safeParse(row);
    return parsed.success
      ? {
          studentId: parsed.data.student_id,
          email: parsed.data.email ?? '',
          removedAt: parsed.data.removed_at,
        }
      : null;
  });
}

/** Lets a removed student join with the class's code again. */
export async function readmitClassMember(
  client: SupabaseClient,
  classId: string,
  studentId: string,
): Promise<void> {
  const { error } = await client.rpc('readmit_class_member', {
    p_class: classId,
    p_student: studentId,
  });
  check(error);
}

/**
 * The class's students with a summary of their work (a few KB each), in joining order. A
 * summary that cannot be read marks its student unreadable instead of dropping the work.
 */
export async function readClassSummaries(
  client: SupabaseClient,
  classId: string,
): Promise<StudentSummary[]> {
  const { data, error } = await client.rpc('class_summaries', { p_class: classId });
  check(error);
  if (!Array.isArray(data)) throw new ClassroomError('failed', 'The class summary did not come.');
  return data.map((row: unknown) => {
    const parsed = summaryRow.safeParse(row);
    if (!parsed.success) throw new ClassroomError('failed', 'A class summary row is malformed.');
    const r = parsed.data;
    let document: WorkspaceState | null = null;
    let unreadable = r.summary !== null && r.summary !== undefined && !isJsonObject(r.summary);
    if (!unreadable) {
      try {
        document = documentOf(r.summary);
      } catch {
        unreadable = true;
      }
    }
    return {
      studentId: r.student_id,
      email: r.email ?? '',
      joinedAt: r.joined_at,
      updatedAt: r.updated_at,
      document,
      unreadable,
    };
  });
}

/** A short text that changes whenever the class view would change; null when not the teacher's. */
export async function readClassStamp(
  client: SupabaseClient,
  classId: string,
): Promise<string | null> {
  const { data, error } = await client.rpc('class_stamp', { p_class: classId });
  check(error);
  return typeof data === 'string' ? data : null;
}

/** When the student's work was last saved; null when never. */
export async function readStudentWorkspaceStamp(
  client: SupabaseClient,
  studentId: string,
): Promise<string | null> {
  const { data, error } = await client
    .from('workspace_snapshots')
    .select('updated_at')
    .eq('user_id', studentId)
    .maybeSingle();
  check(error);
  const stamp = (data as { updated_at?: unknown } | null)?.updated_at;
  return typeof stamp === 'string' ? stamp : null;
}

/**
 * One student's whole saved document, read when the teacher opens their work. Throws a failure
 * when it cannot be read, so a screen never takes that for "no saved work".
 */
export async function readStudentWorkspace(
  client: SupabaseClient,
  studentId: string,
): Promise<{ document: WorkspaceState | null; updatedAt: string | null }> {
  const { data, error } = await client
    .from('workspace_snapshots')
    .select('payload, updated_at')
    .eq('user_id', studentId)
    .maybeSingle();
  check(error);
  const row = data as { payload?: unknown; updated_at?: unknown } | null;
  if (!row) return { document: null, updatedAt: null };
  try {
    return {
      document: documentOf(row.payload),
      updatedAt: typeof row.updated_at === 'string' ? row.updated_at : null,
    };
  } catch {
    throw new ClassroomError('failed', "The student's saved work could not be read.");
  }
}

/** The class's reviews that no student's app has applied yet, oldest first. */
export async function listSentReviews(
  client: SupabaseClient,
  classId: string,
): Promise<TeacherReview[]> {
  const { data, error } = await client
    .from('teacher_reviews')
    .select(REVIEW_COLUMNS)
    .eq('class_id', classId)
    .is('applied_at', null)
    .order('created_at');
  check(error);
  return readList(data, readReview);
}

export async function sendReview(
  client: SupabaseClient,
  teacherId: string,
  review: NewTeacherReview,
): Promise<TeacherReview> {
  const { data, error } = await client
    .from('teacher_reviews')
    .insert({
      class_id: review.classId,
      student_id: review.studentId,
      teacher_id: teacherId,
      project_id: review.projectId,
      stage: PipelineStageX.databaseValue(review.stage),
      kind: kindForms[review.kind],
      note_id: review.noteId ?? null,
      note_text: review.noteText ?? '',
    })
    .select(REVIEW_COLUMNS)
    .single();
  check(error);
  const sent = readReview(data);
  if (!sent) throw new ClassroomError('failed', 'The review was not recorded.');
  return sent;
}

/**
 * Makes a one-time code with which the student sets a new password. Fails with the service's
 * own words (in the language asked for) where it gave some.
 */
export async function issueResetCode(
  client: SupabaseClient,
  studentId: string,
  language: 'en' | 'zh',
): Promise<ResetCode> {
  const { data, error } = await client.functions.invoke<unknown>('password-reset', {
    body: { action: 'issue', student_id: studentId },
    headers: { 'Accept-Language': language === 'zh' ? 'zh-CN' : 'en-GB' },
  });
  if (error) {
    const context = (error as { context?: unknown }).context;
    let message = '';
    if (context instanceof Response) {
      try {
        const body = (await context.json()) as { error?: unknown };
        if (typeof body.error === 'string') message = body.error;
      } catch {
        // no readable body: the screen words the failure
      }
    }
    throw new ClassroomError('failed', message);
  }
  const answer = data as { code?: unknown; expires_at?: unknown } | null;
  if (typeof answer?.code !== 'string' || typeof answer.expires_at !== 'string') {
    throw new ClassroomError('failed', '');
  }
  return { code: answer.code, expiresAt: answer.expires_at };
}

// ---------------------------------------------------------------------------------------------
// Student side

export async function joinClass(client: SupabaseClient, code: string): Promise<JoinedClass> {
  const { data, error } = await client.rpc('join_class', { p_code: code.trim() });
  check(error);
  // A refusal carries the shape of an error; an API that kept the 200 still gets it read so.
  if (isJsonObject(data) && typeof data.hint === 'string') {
    check({
      code: typeof data.code === 'string' ? data.code : undefined,
      message: typeof data.message === 'string' ? data.message : 'refused',
      hint: data.hint,
    });
  }
  const row = joinedRow.safeParse(Array.isArray(data) ? data[0] : data);
  if (!row.success) throw new ClassroomError('invalidCode', 'No class has this code.');
  return { classId: row.data.class_id, name: row.data.class_name, joinedAt: row.data.joined_at };
}

export async function listJoinedClasses(client: SupabaseClient): Promise<JoinedClass[]> {
  const { data, error } = await client.rpc('joined_classes');
  check(error);
  return readList(data, (row) => {
    const parsed = joinedRow.safeParse(row);
    return parsed.success
      ? {
          classId: parsed.data.class_id,
          name: parsed.data.class_name,
          joinedAt: parsed.data.joined_at,
        }
      : null;
  });
}

export async function leaveClass(
  client: SupabaseClient,
  studentId: string,
  classId: string,
): Promise<void> {
  const { error } = await client
    .from('class_memberships')
    .delete()
    .eq('class_id', classId)
    .eq('student_id', studentId);
  check(error);
}

/** The student's reviews not applied yet, oldest first. */
export async function listNewReviews(
  client: SupabaseClient,
  studentId: string,
): Promise<TeacherReview[]> {
  const { data, error } = await client
    .from('teacher_reviews')
    .select(REVIEW_COLUMNS)
    .eq('student_id', studentId)
    .is('applied_at', null)
    .order('created_at');
  check(error);
  return readList(data, readReview);
}

export async function markReviewsApplied(
  client: SupabaseClient,
  reviewIds: readonly string[],
  at: Date,
): Promise<void> {
  if (reviewIds.length === 0) return;
  const { error } = await client
    .from('teacher_reviews')
    .update({ applied_at: at.toISOString() })
    .in('id', [...reviewIds]);
  check(error);
}
