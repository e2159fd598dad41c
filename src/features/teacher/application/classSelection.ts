/**
 * The class the teacher last looked at in this run, so that coming back from a student's work
 * shows the same class.
 */
let selectedClassId: string | null = null;

export const ClassSelection = Object.freeze({
  get: (): string | null => selectedClassId,
  set(classId: string | null): void {
    selectedClassId = classId;
  },
});
