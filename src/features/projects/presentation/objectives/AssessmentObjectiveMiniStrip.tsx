/*
 * Shows the objectives as a wrapping row of small pills, a short form of the health panel that
 * needs no target or ratio. The strip maps objectiveHealth in the order given, and each pill works
 * out its own look from the evidence count alone.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Box from '@mui/material/Box';
import { useLanguage } from '../../../../l10n';
import {
  AssessmentObjectiveCopy,
  AssessmentObjectiveX,
  type ObjectiveHealth,
  type PortfolioHealth,
} from '../../domain';

/** Four pills, AO1 to AO4, each with its linked-evidence count. */
export function AssessmentObjectiveMiniStrip({ health }: { health: PortfolioHealth }) {
  return (
    <Box
      component="ul"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, m: 0, p: 0, listStyle: 'none' }}
    >
      {health.objectiveHealth.map((objective) => (
        <ObjectiveMiniPill key={objective.objective} health={objective} />
      ))}
    </Box>
  );
}

function ObjectiveMiniPill({ health }: { health: ObjectiveHealth }) {
  const language = useLanguage();
  // The same threshold as in the larger tiles, so an objective looks covered in both places from
  // its first linked item on.
  const covered = health.evidenceCount >= 1;
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = covered ? CheckCircle : CircleOutlined;
  // The icon is hidden from screen readers, and the text carries the state through its number: a
  // count of 0 goes with the open circle, 2 with the tick. The full title appears on hover only.
  return (
    <Box
      component="li"
      title={AssessmentObjectiveCopy.title(health.objective, language)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 800,
        border: '1px solid',
        color: covered ? 'primary.main' : 'text.primary',
        borderColor: covered ? 'rgba(23, 107, 97, 0.28)' : 'rgba(255, 255, 255, 0.86)',
        backgroundColor: covered ? 'rgba(23, 107, 97, 0.10)' : 'rgba(255, 255, 255, 0.56)',
      }}
    >
      <Icon sx={{ fontSize: 15 }} aria-hidden />
      {`${AssessmentObjectiveX.code(health.objective)} ${health.evidenceCount}`}
    </Box>
  );
}
