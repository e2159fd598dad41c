import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

export type TeacherTexts = TFunction<'teacher'>;

export function useTeacherTexts(): TeacherTexts {
  return useTranslation('teacher').t;
}
