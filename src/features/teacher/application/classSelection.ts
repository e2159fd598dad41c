/**
 * The class the teacher last looked at in this run, so that coming back from a student's work
 * shows the same class. Kept per user: another account signing in starts on its own workspace.
 */
let selected: { userId: string; classId: string | null } | null = null;

export const ClassSelection = Object.freeze({
  get: (userId: string | null): string | null =>
    userId !== null && selected?.userId === userId ? selected.classId : null,
  set(userId: string | null, classId: string | null): void {
    selected = userId === null ? null : { userId, classId };
  },
});
