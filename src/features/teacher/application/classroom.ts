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
  StudentWorkspace,
  TeacherClass,
} from '../../projects/application/classroomClient';
export { ClassroomError } from '../../projects/application/classroomClient';
export type { TeacherReview } from '../../projects/application/teacherReviews';

/** The classroom calls of the signed-in user, for the screens. */
export interface Classroom {
  readonly userId: string;
  listTeacherClasses(): Promise<api.TeacherClass[]>;
  createClass(name: string): Promise<api.TeacherClass>;
  renewClassCode(classId: string): Promise<string>;
  listClassMembers(classId: string): Promise<api.ClassMember[]>;
  readStudentWorkspaces(studentIds: readonly string[]): Promise<api.StudentWorkspace[]>;
  listSentReviews(classId: string): ReturnType<typeof api.listSentReviews>;
  sendReview(review: NewTeacherReview): ReturnType<typeof api.sendReview>;
  joinClass(code: string): Promise<api.JoinedClass>;
  listJoinedClasses(): Promise<api.JoinedClass[]>;
  leaveClass(classId: string): Promise<void>;
}

/** The classroom of the signed-in user; null in demo mode or while nobody is signed in. */
export function useClassroom(): Classroom | null {
  const userId = useAuthState().user?.id ?? null;
  return useMemo(() => {
    const client = maybeSupabaseClient();
    if (!client || !userId) return null;
    return {
      userId,
      listTeacherClasses: () => api.listTeacherClasses(client, userId),
      createClass: (name) => api.createClass(client, name),
      renewClassCode: (classId) => api.renewClassCode(client, classId),
      listClassMembers: (classId) => api.listClassMembers(client, classId),
      readStudentWorkspaces: (ids) => api.readStudentWorkspaces(client, ids),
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
  return useStore(getWorkspaceController().feedback);
}
