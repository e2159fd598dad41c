/*
 * Fills in a complete Classroom so that code which takes one can run in a test without a client or
 * a signed-in user.
 */
import type { Classroom } from './classroom';

/** A classroom for tests whose every call fails; a test overrides the calls it uses. */
export function classroomDouble(overrides: Partial<Classroom> = {}): Classroom {
  // Takes no parameters and never resolves to a value, so this one function fits the type of every
  // method.
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    userId: 'user-1',
    listTeacherClasses: unused,
    createClass: unused,
    renewClassCode: unused,
    listClassMembers: unused,
    archiveClass: unused,
    removeClassMember: unused,
    listRemovedMembers: unused,
    readmitClassMember: unused,
    readClassSummaries: unused,
    readClassStamp: unused,
    readStudentWorkspace: unused,
    readStudentWorkspaceStamp: unused,
    issueResetCode: unused,
    listSentReviews: unused,
    sendReview: unused,
    joinClass: unused,
    listJoinedClasses: unused,
    leaveClass: unused,
    ...overrides,
  };
}
