import type { SupabaseClient } from '@supabase/supabase-js';
import * as z from 'zod/mini';
import { PipelineStageX, PipelineStages, WorkspaceState, isJsonObject } from '../domain';
import type { PipelineStage } from '../domain';
import type { TeacherReview, TeacherReviewKind } from './teacherReviews';

/** Why a classroom call failed, for the screens to word. */
export type ClassroomFailure = 'notTeacher' | 'invalidCode' | 'failed';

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

export interface StudentWorkspace {
  readonly studentId: string;
  /** null when the student has saved nothing readable yet */
  readonly document: WorkspaceState | null;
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
}

function check(error: ServiceError | null): void {
  if (!error) return;
  if (error.code === '42501') throw new ClassroomError('notTeacher', error.message);
  if (error.code === 'P0002') throw new ClassroomError('invalidCode', error.message);
  throw new ClassroomError('failed', error.message);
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

/** The students' saved documents; a payload that cannot be read counts as none. */
export async function readStudentWorkspaces(
  client: SupabaseClient,
  studentIds: readonly string[],
): Promise<StudentWorkspace[]> {
  if (studentIds.length === 0) return [];
  const { data, error } = await client
    .from('workspace_snapshots')
    .select('user_id, payload')
    .in('user_id', [...studentIds]);
  check(error);
  const byStudent = new Map<string, WorkspaceState | null>();
  for (const row of Array.isArray(data)
    ? (data as { user_id?: unknown; payload?: unknown }[])
    : []) {
    if (typeof row.user_id !== 'string') continue;
    let document: WorkspaceState | null = null;
    if (isJsonObject(row.payload) && Object.keys(row.payload).length > 0) {
      try {
        document = WorkspaceState.fromJson(row.payload);
      } catch {
        document = null;
      }
    }
    byStudent.set(row.user_id, document);
  }
  return studentIds.map((studentId) => ({
    studentId,
    document: byStudent.get(studentId) ?? null,
  }));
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

// ---------------------------------------------------------------------------------------------
// Student side

export async function joinClass(client: SupabaseClient, code: string): Promise<JoinedClass> {
  const { data, error } = await client.rpc('join_class', { p_code: code.trim() });
  check(error);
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
