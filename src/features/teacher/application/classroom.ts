/*
 * Binds the classroom calls of the API client to the signed-in user, so that screens need no
 * client and do not pass their own user id. The useClassroom hook builds the object from the auth
 * state and the Supabase client; each method hands its arguments on and returns the promise of the
 * call it wraps. Nothing is caught here, so a rejected call reaches the screen as it is. The
 * client's types and error class are exported again for the screens, and a second hook reads
 * teacher feedback from the workspace controller's store.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import { useAuthState } from '../../auth/application/authHooks';
import * as api from '../../projects/application/classroomClient';
import type { NewTeacherReview } from '../../projects/application/classroomClient';
import {
  getWorkspaceController,
  type TeacherFeedback,
} from '../../projects/application/workspaceController';

export type {
  ClassMember,
  ClassroomFailure,
  JoinedClass,
  RemovedMember,
  ResetCode,
  StudentSummary,
  TeacherClass,
} from '../../projects/application/classroomClient';
export { ClassroomError } from '../../projects/application/classroomClient';
export type { TeacherReview } from '../../projects/application/teacherReviews';

/** The classroom calls of the signed-in user, for the screens. */
export interface Classroom {
  /**
   * The account this object was built for; StudentWork compares it with the viewer stored beside
   * its cached document.
   */
  readonly userId: string;
  listTeacherClasses(): Promise<api.TeacherClass[]>;
  createClass(name: string): Promise<api.TeacherClass>;
  renewClassCode(classId: string): Promise<string>;
  listClassMembers(classId: string): Promise<api.ClassMember[]>;
  archiveClass(classId: string): Promise<void>;
  removeClassMember(classId: string, studentId: string): Promise<void>;
  listRemovedMembers(classId: string): Promise<api.RemovedMember[]>;
  readmitClassMember(classId: string, studentId: string): Promise<void>;
  readClassSummaries(classId: string): Promise<api.StudentSummary[]>;
  readClassStamp(classId: string): Promise<string | null>;
  readStudentWorkspace(studentId: string): ReturnType<typeof api.readStudentWorkspace>;
  /**
   * Spares StudentWork a download: it compares this stamp with the updatedAt of the work it holds
   * and reads the document only when the two differ.
   */
  readStudentWorkspaceStamp(studentId: string): Promise<string | null>;
  issueResetCode(studentId: string, language: 'en' | 'zh'): Promise<api.ResetCode>;
  listSentReviews(classId: string): ReturnType<typeof api.listSentReviews>;
  sendReview(review: NewTeacherReview): ReturnType<typeof api.sendReview>;
  joinClass(code: string): Promise<api.JoinedClass>;
  listJoinedClasses(): Promise<api.JoinedClass[]>;
  leaveClass(classId: string): Promise<void>;
}

/** The classroom of the signed-in user; null in demo mode or while nobody is signed in. */
export function useClassroom(): Classroom | null {
  // Reduced to the id so that the memo depends on a string: a new user object for the same account
  // keeps the same Classroom, and effects that depend on it do not run again.
  const userId = useAuthState().user?.id ?? null;
  return useMemo(() => {
    const client = maybeSupabaseClient();
    if (!client || !userId) return null;
    return {
      userId,
      // The user id is bound here, in sendReview and in leaveClass, whose client functions take it
      // as an argument; the other methods pass only the client and the caller's arguments.
      listTeacherClasses: () => api.listTeacherClasses(client, userId),
      createClass: (name) => api.createClass(client, name),
      renewClassCode: (classId) => api.renewClassCode(client, classId),
      listClassMembers: (classId) => api.listClassMembers(client, classId),
      archiveClass: (classId) => api.archiveClass(client, classId),
      removeClassMember: (classId, studentId) => api.removeClassMember(client, classId, studentId),
      listRemovedMembers: (classId) => api.listRemovedMembers(client, classId),
      readmitClassMember: (classId, studentId) =>
        api.readmitClassMember(client, classId, studentId),
      readClassSummaries: (classId) => api.readClassSummaries(client, classId),
      readClassStamp: (classId) => api.readClassStamp(client, classId),
      readStudentWorkspace: (studentId) => api.readStudentWorkspace(client, studentId),
      readStudentWorkspaceStamp: (studentId) => api.readStudentWorkspaceStamp(client, studentId),
      issueResetCode: (studentId, language) => api.issueResetCode(client, studentId, language),
      listSentReviews: (classId) => api.listSentReviews(client, classId),
      sendReview: (review) => api.sendReview(client, userId, review),
      joinClass: (code) => api.joinClass(client, code),
      listJoinedClasses: () => api.listJoinedClasses(client),
      leaveClass: (classId) => api.leaveClass(client, userId, classId),
    } satisfies Classroom;
  }, [userId]);
}

/** The teacher feedback the last restore or sync applied; null before any. */
export function useTeacherFeedback(): TeacherFeedback | null {
  // Subscribes without a selector, so the component renders again whenever the stored value is
  // replaced.
  return useStore(getWorkspaceController().feedback);
}
