import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

/** The text function of the projects catalog. */
export type ProjectsTexts = TFunction<'projects'>;

export function useProjectsTexts(): ProjectsTexts {
  return useTranslation('projects').t;
}
