/*
 * Narrows the teacher translation hook to its typed `t` function.
 */
import type { TFunction } from '../../l10n';
import { useTeacherTranslation } from './l10n';

export type TeacherTexts = TFunction<'teacher'>;

export function useTeacherTexts(): TeacherTexts {
  return useTeacherTranslation().t;
}
