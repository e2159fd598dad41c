import type { TFunction } from 'i18next';
import { useProjectsTranslation } from '../../l10n';

/** The text function of the projects catalog. */
export type ProjectsTexts = TFunction<'projects'>;

export function useProjectsTexts(): ProjectsTexts {
  return useProjectsTranslation().t;
}
