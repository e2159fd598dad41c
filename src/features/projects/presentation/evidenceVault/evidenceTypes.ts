import { en } from '../../l10n';
import type { ProjectsTexts } from '../common/texts';

type LabelledType = keyof typeof en.evidenceTypes;

/** The types the add/edit dialog offers, in the order it lists them; the first is the default. */
export const offeredEvidenceTypes: readonly LabelledType[] = Object.freeze([
  'manual_note',
  'theme_note',
  'reference_note',
  'artist_study',
  'physical_artwork',
  'route_decision',
]);

export const defaultEvidenceType: LabelledType = 'manual_note';

const isLabelled = (type: string): type is LabelledType => Object.hasOwn(en.evidenceTypes, type);

/** The label of a stored type; a type without one is shown as the stored text itself. */
export function evidenceTypeLabel(t: ProjectsTexts, evidenceType: string): string {
  return isLabelled(evidenceType) ? t(`evidenceTypes.${evidenceType}`) : evidenceType;
}
