import { catalogPart, type FeatureCatalog, type TFunction } from '../../../../l10n';
import { useProjectsTranslation } from '../../l10n';

/** The text function of the projects catalog. */
export type ProjectsTexts = TFunction<'projects'>;

export function useProjectsTexts(): ProjectsTexts {
  return useProjectsTranslation().t;
}

/**
 * Adds a screen's own parts to the projects texts and gives that screen's text hook: the parts
 * arrive with the screen's code instead of with the project list.
 */
export function projectsTextsWith(...parts: FeatureCatalog[]): () => ProjectsTexts {
  const useTexts = catalogPart('projects', ...parts);
  return () => useTexts().t;
}
