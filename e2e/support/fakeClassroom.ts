/*
 * Answers the class, membership and review calls of the connected app from arrays in memory. The
 * constructor hooks `answer` into the `restHandler` of a `FakeSupabase`, which calls it with the
 * recorded request and the user found from the token. Each case checks that user against the
 * classes and memberships stored so far, so a class must be created and joined before a review can
 * be inserted. Users and workspace snapshots are read from the backend, not copied. A null answer
 * hands the call back to the backend's built-in tables.
 */
import type { FakeAnswer, FakeSupabase, FakeUser, RecordedRequest } from './fakeSupabase';

interface ClassRow {
  id: string;
  name: string;
  teacher_id: string;
  join_code: string;
  created_at: string;
}

/**
 * `applied_at` is null from the insert until the student's PATCH sets it, and the `is.null` filter
 * finds the reviews still waiting.
 */
interface ReviewRow {
  id: string;
  class_id: string;
  student_id: string;
  teacher_id: string;
  project_id: string;
  stage: string;
  kind: string;
  note_id: string | null;
  note_text: string;
  created_at: string;
  applied_at: string | null;
}

/** The value of a PostgREST filter such as `eq.x` or `in.(a,b)`. */
const eq = (value: string | undefined) => value?.replace(/^eq\./, '');
/**
 * Turns `in.("a","b")` into `['a', 'b']`. A missing filter gives an empty list, so it selects no
 * rows instead of all of them.
 */
const inList = (value: string | undefined) =>
  value
    ?.replace(/^in\.\(/, '')
    .replace(/\)$/, '')
    .split(',')
    .map((part) => part.replace(/^"|"$/g, '')) ?? [];

/**
 * 42501 is the PostgreSQL code for insufficient privilege.
 */
const forbidden = (message: string): FakeAnswer => ({
  status: 403,
  body: { code: '42501', message, details: null, hint: null },
});

/**
 * The classroom tables and functions of the backend, answered like PostgREST over the data both
 * browser contexts of a journey share, with the same rules as the database: a teacher sees and
 * reviews only their classes' students, a student only their own reviews. Install with
 * `new FakeClassroom(backend, [teacher.id])`.
 */
export class FakeClassroom {
  readonly classes: ClassRow[] = [];
  readonly memberships: { class_id: string; student_id: string; joined_at: string }[] = [];
  readonly reviews: ReviewRow[] = [];
  /**
   * Shared by ids and join codes, so creating one class uses up two numbers.
   */
  private serial = 0;

  constructor(
    private readonly backend: FakeSupabase,
    private readonly teacherIds: readonly string[],
  ) {
    // The backend has a single handler, so a second instance on the same backend would replace
    // this one.
    backend.restHandler = (request, user) => this.answer(request, user);
  }

  /**
   * The first call with `c1a55000` gives `c1a55000-0000-4000-8000-000000000001`, which has the
   * shape of a UUID.
   */
  private next(prefix: string): string {
    this.serial += 1;
    return `${prefix}-0000-4000-8000-${String(this.serial).padStart(12, '0')}`;
  }

  /** Codes of the real alphabet (no 0/O, 1/I/L), different every time. */
  private newCode(): string {
    // For the first class the id has taken serial 1, so the code uses 2: `letters[2]` is C and
    // `letters[14]` is R, which gives `KQ7XCRP9`.
    this.serial += 1;
    const letters = 'ABCDEFGHJKMNPQRSTUVWXYZ';
    return `KQ7X${letters[this.serial % letters.length]}${letters[(this.serial * 7) % letters.length]}P9`;
  }

  private teaches(user: FakeUser, classId: string): boolean {
    return this.classes.some((row) => row.id === classId && row.teacher_id === user.id);
  }

  private isMember(studentId: string, classId: string): boolean {
    return this.memberships.some((m) => m.class_id === classId && m.student_id === studentId);
  }

  private answer(request: RecordedRequest, user: FakeUser | undefined): FakeAnswer | null {
    const { method, path, query } = request;
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Also reached with a token that `expireSessions` has cut off. The backend then answers by
    // itself, for example with 401 for the workspace table.
    if (!user) return null;
    switch (`${method} ${path}`) {
      case 'POST /rest/v1/rpc/create_class': {
        if (!this.teacherIds.includes(user.id)) return forbidden('only teachers create classes');
        const row: ClassRow = {
          id: this.next('c1a55000'),
          name: String(body.p_name).trim(),
          teacher_id: user.id,
          join_code: this.newCode(),
          created_at: new Date().toISOString(),
        };
        this.classes.push(row);
        // The answer is a list with one row, and it leaves out `teacher_id`.
        const { id, name, join_code, created_at } = row;
        return { status: 200, body: [{ id, name, join_code, created_at }] };
      }
      case 'POST /rest/v1/rpc/renew_class_code': {
        // An unknown class and another teacher's class get the same refusal.
        const found = this.classes.find(
          (row) => row.id === body.p_class && row.teacher_id === user.id,
        );
        if (!found) return forbidden('not your class');
        // Changes the stored row, so `join_class` stops accepting the old code at once while
        // existing members stay.
        found.join_code = this.newCode();
        return { status: 200, body: found.join_code };
      }
      case 'GET /rest/v1/classes':
        return {
          status: 200,
          body: this.classes.filter((row) => row.teacher_id === user.id),
        };
      case 'POST /rest/v1/rpc/class_members': {
        const classId = String(body.p_class);
        // Someone who doesn't teach the class gets an empty list, not an error, as when row-level
        // security hides the rows.
        if (!this.teaches(user, classId)) return { status: 200, body: [] };
        return {
          status: 200,
          body: this.memberships
            .filter((m) => m.class_id === classId)
            .map((m) => ({
              student_id: m.student_id,
              email: [...this.backend.users.values()].find((u) => u.id === m.student_id)?.email,
              joined_at: m.joined_at,
            })),
        };
      }
      case 'POST /rest/v1/rpc/join_class': {
        // Accepts codes typed with spaces, dashes or small letters: `kq7x-crp9` becomes
        // `KQ7XCRP9`.
        const code = String(body.p_code)
          .replace(/[^A-Za-z0-9]/g, '')
          .toUpperCase();
        const found = this.classes.find((row) => row.join_code === code);
        // Teachers can't join their own class; they get the same answer as for an unknown code.
        if (!found || found.teacher_id === user.id) {
          return { status: 404, body: { code: 'P0002', message: 'invalid class code' } };
        }
        // Joining again adds no second row, and the answer below carries the first `joined_at`.
        if (!this.isMember(user.id, found.id)) {
          this.memberships.push({
            class_id: found.id,
            student_id: user.id,
            joined_at: new Date().toISOString(),
          });
        }
        const joinedAt = this.memberships.find(
          (m) => m.class_id === found.id && m.student_id === user.id,
        )?.joined_at;
        return {
          status: 200,
          body: [{ class_id: found.id, class_name: found.name, joined_at: joinedAt }],
        };
      }
      case 'POST /rest/v1/rpc/joined_classes':
        return {
          status: 200,
          body: this.memberships
            .filter((m) => m.student_id === user.id)
            .map((m) => ({
              class_id: m.class_id,
              class_name: this.classes.find((row) => row.id === m.class_id)?.name,
              joined_at: m.joined_at,
            })),
        };
      case 'GET /rest/v1/workspace_snapshots': {
        // Only reads for a list of users are answered here. Other reads of this table go on to the
        // backend, which returns the caller's own row and honours `snapshotReadAnswer`.
        if (!query.user_id?.startsWith('in.')) return null;
        // Ids the caller may not see are dropped silently: what remains is the caller's own and
        // those of students in a class the caller teaches.
        const ids = inList(query.user_id).filter(
          (id) =>
            id === user.id ||
            this.memberships.some((m) => m.student_id === id && this.teaches(user, m.class_id)),
        );
        return {
          status: 200,
          body: ids
            .filter((id) => this.backend.snapshots.has(id))
            .map((id) => ({ user_id: id, payload: this.backend.snapshots.get(id) })),
        };
      }
      case 'GET /rest/v1/teacher_reviews': {
        const classId = eq(query.class_id);
        const studentId = eq(query.student_id);
        // A filter missing from the query lets every row through, but the last condition always
        // applies. A student who has left the class no longer sees its reviews, although they stay
        // stored.
        const rows = this.reviews.filter(
          (row) =>
            (classId ? row.class_id === classId : true) &&
            (studentId ? row.student_id === studentId : true) &&
            (query.applied_at === 'is.null' ? row.applied_at === null : true) &&
            (this.teaches(user, row.class_id) ||
              (row.student_id === user.id && this.isMember(user.id, row.class_id))),
        );
        return { status: 200, body: rows };
      }
      case 'POST /rest/v1/teacher_reviews': {
        const row = body as unknown as ReviewRow;
        // All three must hold: the review is signed by the caller, the caller teaches the class,
        // and the student is a member of it.
        if (
          row.teacher_id !== user.id ||
          !this.teaches(user, row.class_id) ||
          !this.isMember(row.student_id, row.class_id)
        ) {
          return forbidden('new row violates row-level security policy');
        }
        // The spread comes first so that the id, the creation time and the empty `applied_at` set
        // here win over values sent by the client.
        const stored: ReviewRow = {
          ...row,
          id: this.next('7e71e000'),
          created_at: new Date().toISOString(),
          applied_at: null,
        };
        this.reviews.push(stored);
        // PostgREST clients ask for a bare object instead of a list through this media type in the
        // Accept header.
        const single = request.headers.accept?.includes('vnd.pgrst.object');
        return { status: 201, body: single ? stored : [stored] };
      }
      case 'PATCH /rest/v1/teacher_reviews': {
        const ids = inList(query.id);
        // Only the student a review is about can mark it as applied. Other ids are skipped, and
        // the answer is 204 even if nothing changed.
        for (const row of this.reviews) {
          if (ids.includes(row.id) && row.student_id === user.id) {
            row.applied_at = String(body.applied_at);
          }
        }
        return { status: 204 };
      }
      case 'DELETE /rest/v1/class_memberships': {
        const classId = eq(query.class_id);
        const studentId = eq(query.student_id);
        // A membership goes only when it matches both filters and the caller is that student or
        // the teacher of the class; without a `student_id` filter nothing is removed.
        const keep = this.memberships.filter(
          (m) =>
            !(
              m.class_id === classId &&
              m.student_id === studentId &&
              (studentId === user.id || this.teaches(user, m.class_id))
            ),
        );
        // Replaces the contents in place because the field is readonly, so references held
        // elsewhere see the change too.
        this.memberships.splice(0, this.memberships.length, ...keep);
        return { status: 204 };
      }
      default:
        return null;
    }
  }
}
