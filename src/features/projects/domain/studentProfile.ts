import { isJsonObject, patched, type JsonObject } from './recordJson';

/**
 * Who hands the portfolio in, as the printed report and the PDF export put it on the cover.
 * Every field is optional; the document keeps it as its top-level member "profile".
 */
export interface StudentProfile {
  readonly studentName: string | null;
  readonly candidateNumber: string | null;
  readonly centreName: string | null;
  readonly centreNumber: string | null;
}

export const StudentProfileFields = Object.freeze([
  'studentName',
  'candidateNumber',
  'centreName',
  'centreNumber',
] as const satisfies readonly (keyof StudentProfile)[]);

export type StudentProfileField = (typeof StudentProfileFields)[number];

/** A field as stored: trimmed, and null when nothing is left. */
function cleaned(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export const StudentProfile = Object.freeze({
  empty: Object.freeze<StudentProfile>({
    studentName: null,
    candidateNumber: null,
    centreName: null,
    centreNumber: null,
  }),
  /**
   * Reads the member leniently: it came later than the rest of the document, so anything but an
   * object reads as no profile, and a field that is not a text as not given.
   */
  fromJson(json: unknown): StudentProfile | null {
    if (!isJsonObject(json)) return null;
    const profile: StudentProfile = {
      studentName: cleaned(json.studentName),
      candidateNumber: cleaned(json.candidateNumber),
      centreName: cleaned(json.centreName),
      centreNumber: cleaned(json.centreNumber),
    };
    return StudentProfile.isEmpty(profile) ? null : profile;
  },
  toJson: (profile: StudentProfile): JsonObject => ({
    studentName: profile.studentName,
    candidateNumber: profile.candidateNumber,
    centreName: profile.centreName,
    centreNumber: profile.centreNumber,
  }),
  copyWith: (profile: StudentProfile, patch: Partial<StudentProfile>): StudentProfile =>
    patched(profile, patch),
  /** The profile as typed in a form: trimmed, empty texts as not given; null when all are empty. */
  fromInput(input: Readonly<Record<StudentProfileField, string>>): StudentProfile | null {
    return StudentProfile.fromJson(input);
  },
  isEmpty: (profile: StudentProfile): boolean =>
    StudentProfileFields.every((field) => profile[field] === null),
  same: (a: StudentProfile | null | undefined, b: StudentProfile | null | undefined): boolean =>
    StudentProfileFields.every((field) => (a?.[field] ?? null) === (b?.[field] ?? null)),
});
