/*
 * Draws the cards, headers and list rows that make up a stage workspace. The generic pieces take
 * finished strings and nodes as props, while the goal panel and the AI job log read the current
 * language and turn domain values into text before passing it down. The log nests three layers:
 * its records become rows, the rows go into the list card, and that sits on the plain section
 * card. The goal panel instead fills the icon panel, which draws a card of its own. None of them
 * holds state, so the output follows from the props and the language alone.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import { useLanguage } from '../../../../../l10n';
import {
  AiJobStatusCopy,
  AiJobTypeCopy,
  StageCopy,
  type AiJobRecord,
  type PipelineStage,
} from '../../../domain';
import { useStageTranslation } from '../l10n';

/** The white card every section of a stage workspace sits on. */
export function StageCard({
  children,
  'aria-label': ariaLabel,
}: {
  children: ReactNode;
  'aria-label'?: string;
}) {
  // The zero `minWidth` lets the card shrink below its content's natural width inside a grid or
  // flex row, so a long word in one section can't push the layout wider.
  return (
    <Card component="section" aria-label={ariaLabel} sx={{ p: 2, minWidth: 0 }}>
      {children}
    </Card>
  );
}

/** A card with an icon in a tinted square on the left and a title over a body text. */
export function WorkspacePanel({
  icon,
  title,
  body,
}: {
  /**
   * Treated as decoration and hidden from screen readers, so the title has to carry the meaning.
   * The 22px size reaches Material icons only; other nodes keep their own size.
   */
  icon: ReactNode;
  title: string;
  body: string;
}) {
  return (
    <Card component="section" sx={{ p: 2, display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 42,
          height: 42,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: 'primary.main',
          backgroundColor: alpha(OvistoTokens.primary, 0.1),
          '& .MuiSvgIcon-root': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {body}
        </Typography>
      </Box>
    </Card>
  );
}

/** The stage's goal, which every workspace shows first. */
export function GoalPanel({ stage }: { stage: PipelineStage }) {
  // Two sources of text meet here: the heading comes from the stage translations, the goal itself
  // from the domain copy, which needs the language passed in.
  const { t } = useStageTranslation();
  const language = useLanguage();
  return (
    <WorkspacePanel
      icon={<FlagOutlined />}
      title={t('frame.goal')}
      body={StageCopy.goal(stage, language)}
    />
  );
}

/** A title with a short note at the end of the row. */
export function SectionHeader({ title, trailing }: { title: string; trailing: string }) {
  // The title gives way when space is short, since it may shrink and wrap; the trailing note keeps
  // its full width.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" component="span" sx={{ flexShrink: 0 }}>
        {trailing}
      </Typography>
    </Box>
  );
}

/** A titled card of rows; the empty text stands in for the rows when there are none. */
export function RecordListCard({
  title,
  emptyText,
  children,
}: {
  title: string;
  emptyText: string;
  children?: ReactNode;
}) {
  // `toArray` drops null, undefined and booleans and flattens nested arrays, so a caller passing
  // `[false, null]` gets the empty text and not an empty list. A component that renders nothing
  // still counts as a row, because only the elements are looked at.
  const rows = Children.toArray(children);
  return (
    <StageCard>
      <Typography variant="titleMedium" component="h2">
        {title}
      </Typography>
      <Box sx={{ mt: 1.5 }}>
        {rows.length === 0 ? (
          <Typography variant="bodySmall">{emptyText}</Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 0.5 }}>
            {rows}
          </Box>
        )}
      </Box>
    </StageCard>
  );
}

/** One row of a `RecordListCard`: a leading icon, a title, a subtitle and a trailing text. */
export function RecordListRow({
  icon,
  title,
  subtitle,
  trailing,
}: {
  /**
   * Without an icon no space is held for it, so the title moves to the row's start.
   */
  icon?: ReactNode;
  title: string;
  /**
   * An empty string counts as absent, here and for the trailing text, so neither leaves an empty
   * line or gap.
   */
  subtitle?: string;
  /**
   * Limited to 40% of the row and allowed to break anywhere, so that a long name can't squeeze out
   * the title.
   */
  trailing?: string;
}) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.75, py: 1 }}>
      {icon ? (
        <Box
          aria-hidden
          sx={{ display: 'flex', color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 22 } }}
        >
          {icon}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ? (
        <Typography
          variant="bodySmall"
          component="span"
          sx={{ flexShrink: 0, maxWidth: '40%', overflowWrap: 'anywhere', textAlign: 'end' }}
        >
          {trailing}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The AI jobs the caller picked, newest first as stored. */
export function AiJobLogCard({ jobs }: { jobs: readonly AiJobRecord[] }) {
  // Nothing is sorted or filtered here; rows appear in the order of `jobs`. The row keys join id
  // and index, which keeps them distinct even if two records carry the same id.
  const { t } = useStageTranslation();
  const language = useLanguage();
  return (
    <RecordListCard title={t('frame.aiJobLog')} emptyText={t('frame.aiJobLogEmpty')}>
      {jobs.map((job, index) => (
        <RecordListRow
          key={`${job.id}-${index}`}
          icon={<MemoryOutlined />}
          title={AiJobTypeCopy.label(job.jobType, language)}
          subtitle={t('frame.aiJobSubtitle', {
            status: AiJobStatusCopy.label(job.status, language),
            summary: job.summary,
          })}
          trailing={job.model}
        />
      ))}
    </RecordListCard>
  );
}
