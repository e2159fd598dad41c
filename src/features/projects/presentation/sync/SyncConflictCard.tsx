/*
 * Shows a card for each field conflict that useSyncConflicts returns for a project, with this
 * device's value and the other device's value next to each other. A row turns the field path into
 * a translated label and both stored values into readable text. Its two buttons hand the whole
 * conflict back to the workspace controller with 'kept' or 'other'. The cards hold no state of
 * their own, so a row leaves the screen when the hook stops returning its conflict.
 */
import SyncProblemOutlined from '@mui/icons-material/SyncProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useWorkspaceController } from '../../application/projectProviders';
import { useSyncConflicts, type ShownConflict } from '../../application/syncConflictHooks';
import type { PipelineStage } from '../../domain';
import { useProjectScreenTexts } from '../common/screenTexts';
import type { ProjectsTexts } from '../common/texts';

/**
 * Narrows the translation keys to those under syncConflict.fields, which lets fieldLabel pass a
 * key it builds at run time.
 */
type FieldKey = Parameters<ProjectsTexts>[0] & `syncConflict.fields.${string}`;

/**
 * Names that have a label of their own; other names are shown with the 'other' label. A name added
 * here also needs a text under syncConflict.fields, and the cast in fieldLabel keeps the compiler
 * from noticing if it is absent.
 */
const KNOWN_FIELDS = new Set([
  'title',
  'brief',
  'theme',
  'examBoard',
  'body',
  'note',
  'artistName',
  'artworkTitle',
  'visualElements',
  'artistStatement',
  'promptText',
  'description',
  'detailText',
  'attachmentUrl',
  'attachmentName',
  'selected',
  'resolved',
  'stageProgress',
  'currentStage',
]);

function fieldLabel(t: ProjectsTexts, field: string): string {
  // A dotted path is labelled by its first part: 'stageProgress.previs' gives 'stageProgress',
  // which is in KNOWN_FIELDS. A split returns at least one part, so the fallback is there for the
  // type checker.
  const head = field.split('.')[0] ?? field;
  const key = (KNOWN_FIELDS.has(head) ? head : 'other') as string;
  return t(`syncConflict.fields.${key}` as FieldKey);
}

/** A stored value as the student reads it. */
function shownValue(t: ProjectsTexts, value: unknown): string {
  // Compared strictly, so that false and 0 are not taken for empty: false goes on to the yes/no
  // texts and 0 to the JSON line.
  if (value === null || value === undefined || value === '') return t('syncConflict.empty');
  if (typeof value === 'boolean') return t(value ? 'syncConflict.yes' : 'syncConflict.no');
  if (typeof value === 'string') {
    // Tested before the length cut, otherwise the student would see the first 400 characters of an
    // encoded file or an internal reference.
    if (/^(data:|ovisto-file:)/.test(value)) return t('syncConflict.file');
    // A text of 400 characters is shown whole; one of 401 loses its last character and gains the
    // ellipsis.
    return value.length > 400 ? `${value.slice(0, 400)}…` : value;
  }
  // Null has already returned above, so Object.entries gets a real object here. For example, {
  // previs: 'active' } reads "previs: active".
  if (typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value as Record<string, unknown>)
      .map(([key, entry]) => `${key}: ${String(entry)}`)
      .join(', ');
  }
  // Numbers and arrays end up here: 3 becomes "3" and ['a', 'b'] becomes ["a","b"].
  return JSON.stringify(value);
}

/**
 * Fields of the project's records that were changed on this device and on another one: both
 * versions side by side, and the choice which to keep. Shows nothing when there are none.
 */
export function SyncConflictCard({
  projectId,
  stage,
}: {
  projectId: string;
  /** Only the records this stage's workspace shows; all of the project's without one. */
  stage?: PipelineStage;
}) {
  const conflicts = useSyncConflicts(projectId, stage);
  if (conflicts.length === 0) return null;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {conflicts.map((shown) => (
        <ConflictRow
          key={`${shown.conflict.list}/${shown.conflict.id}/${shown.conflict.field}`}
          shown={shown}
        />
      ))}
    </Box>
  );
}

function ConflictRow({ shown }: { shown: ShownConflict }) {
  const t = useProjectScreenTexts();
  const controller = useWorkspaceController();
  const { conflict, current } = shown;
  // aria-labelledby takes a list of ids separated by spaces, so characters other than letters,
  // digits and underscores become hyphens: 'stageProgress.previs' ends as 'stageProgress-previs'.
  const headingId = `conflict-${conflict.list}-${conflict.id}-${conflict.field}`.replace(
    /\W/g,
    '-',
  );
  return (
    <Card
      component="section"
      aria-labelledby={headingId}
      sx={{ p: 2, minWidth: 0, borderLeft: 4, borderColor: 'warning.main' }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SyncProblemOutlined sx={{ color: 'warning.dark' }} aria-hidden />
        <Typography id={headingId} variant="titleMedium" component="h2">
          {t('syncConflict.title')}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
        {t('syncConflict.body', { field: fieldLabel(t, conflict.field) })}
      </Typography>
      <Box
        component="dl"
        sx={{
          m: 0,
          mt: 1.5,
          display: 'grid',
          gap: 1,
          gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
          '& dd': { m: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' },
        }}
      >
        <Box>
          <Typography component="dt" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {t('syncConflict.thisDevice')}
          </Typography>
          <Typography component="dd" variant="bodyMedium">
            {shownValue(t, current)}
          </Typography>
        </Box>
        <Box>
          <Typography component="dt" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {t('syncConflict.otherDevice')}
          </Typography>
          <Typography component="dd" variant="bodyMedium">
            {shownValue(t, conflict.other)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          sx={{ minHeight: 44 }}
          onClick={() => controller.resolveSyncConflict(conflict, 'kept')}
        >
          {t('syncConflict.keepThis')}
        </Button>
        <Button
          variant="outlined"
          sx={{ minHeight: 44 }}
          onClick={() => controller.resolveSyncConflict(conflict, 'other')}
        >
          {t('syncConflict.useOther')}
        </Button>
      </Box>
    </Card>
  );
}

export default SyncConflictCard;
