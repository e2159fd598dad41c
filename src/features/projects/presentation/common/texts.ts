import type { TFunction } from '../../../../l10n';
import { useProjectsTranslation } from '../../l10n';

/** The text function of the projects catalog. */
export type ProjectsTexts = TFunction<'projects'>;

export function useProjectsTexts(): ProjectsTexts {
  return useProjectsTranslation().t;
}
