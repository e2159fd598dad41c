import type { TFunction } from 'i18next';
import { useTeacherTranslation } from './l10n';

export type TeacherTexts = TFunction<'teacher'>;

export function useTeacherTexts(): TeacherTexts {
  return useTeacherTranslation().t;
}
