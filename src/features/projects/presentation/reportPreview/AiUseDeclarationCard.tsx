/*
 * Shows the AI-use declaration on screen, built from entries the caller has already collected. It
 * neither sorts nor filters them: the array's order becomes the numbering of the list. Wording
 * comes from two sources: the declaration's own texts are looked up by key and language, while the
 * line for each entry is a template filled with its date, kind, provider and model. The statement
 * to confirm stands below the list and is shown even when there are no entries.
 */
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import { aiUseDeclarationText, type AiUseEntry } from '../../application/ai/aiUseDeclaration';
import { PanelHeading } from '../common/SectionHeading';
import { useReportPreviewTexts } from './l10n';

/** Every recorded AI use, oldest first, and the statement the student confirms. */
export function AiUseDeclarationCard({ entries }: { entries: readonly AiUseEntry[] }) {
  const t = useReportPreviewTexts();
  const language = useLanguage();
  // Binds the current language, so the markup names only a key. The key type is taken from the
  // function itself, so an unknown key fails to compile.
  const text = (key: Parameters<typeof aiUseDeclarationText>[0]) =>
    aiUseDeclarationText(key, language);
  return (
    <AppGlassPanel
      component="section"
      aria-label={text('title')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <PanelHeading icon={GavelOutlined}>{text('title')}</PanelHeading>
      {entries.length === 0 ? (
        <Typography variant="bodyMedium">{text('none')}</Typography>
      ) : (
        <Box
          component="ol"
          sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}
        >
          {entries.map((entry) => (
            <li key={entry.jobId}>
              <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                {t('reportPreview.entryLine', {
                  date: entry.date ?? text('dateNotRecorded'),
                  kind: entry.kind,
                  provider: entry.provider,
                  model: entry.model,
                })}
              </Typography>
              {entry.prompt ? (
                <Typography
                  variant="bodySmall"
                  sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
                >
                  {t('reportPreview.promptLine', { prompt: entry.prompt })}
                </Typography>
              ) : null}
            </li>
          ))}
        </Box>
      )}
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
        {text('statement')}
      </Typography>
    </AppGlassPanel>
  );
}
