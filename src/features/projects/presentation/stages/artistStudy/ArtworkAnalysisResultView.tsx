/*
 * Shows one finished analysis as a card: title, status chips, source picture, note and link,
 * analysis texts, search terms and the apply button. Everything is read from the result, and parts
 * with no content leave out their heading as well. The only state is in the source picture, which
 * remembers that loading failed and then disappears. Opening the source and applying the texts are
 * left to the parent through callbacks.
 */
import DriveFileMoveOutlined from '@mui/icons-material/DriveFileMoveOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import type { ArtworkAnalysisResult } from '../../../application/ai/artworkAnalysis';
import { safeImageAddress } from '../../common/safeLink';
import { useStageWorkTranslation } from '../workL10n';

export interface ArtworkAnalysisResultViewProps {
  result: ArtworkAnalysisResult;
  /**
   * Receives the result's source URL. Its button exists only when that string is not empty, so an
   * empty one is never passed on.
   */
  onOpenSource: (url: string) => void;
  /**
   * Called without arguments, so the parent has to hold the same result itself in order to copy
   * its texts.
   */
  onApply: () => void;
}

/**
 * Chooses the label key for the status chip: "likely_unverified", for instance, gives
 * "analysis.likelyMatch". A status that is neither of the two named ones falls through to the
 * visual-only label, so an unknown value still gets the most cautious text. The const assertions
 * keep the keys as literal types instead of plain strings.
 */
function statusKey(status: string) {
  if (status === 'verified_source') return 'analysis.sourceMatched' as const;
  if (status === 'likely_unverified') return 'analysis.likelyMatch' as const;
  return 'analysis.visualOnly' as const;
}

/** The identified artwork, its sources and the analysis texts, ready to copy into the form. */
export function ArtworkAnalysisResultView({
  result,
  onOpenSource,
  onApply,
}: ArtworkAnalysisResultViewProps) {
  const { t } = useStageWorkTranslation();
  // Pairs of heading and text in the order they appear on screen. A text of nothing but whitespace
  // is skipped together with its heading. The heading also serves as the React key, so the four
  // translations have to differ from each other in every language.
  const sections = [
    [t('analysis.visualSummary'), result.visualSummary],
    [t('analysis.formalAnalysis'), result.formalAnalysis],
    [t('analysis.contextMeaning'), result.contextMeaning],
    [t('analysis.portfolioUse'), result.portfolioUse],
  ] as const;
  // The status chip draws on two fields: its label comes from identificationStatus, its icon and
  // colours from isVerified, so the result has to keep both in step. Search terms carry their
  // index in the key because the same term may occur twice. An empty source label falls back to
  // the general "open source" text, and pre-line keeps the line breaks of the analysis texts.
  return (
    <Box
      data-testid="analysis-result"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 1.75,
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'rgba(255, 255, 255, 0.7)',
        minWidth: 0,
      }}
    >
      <Typography variant="titleMedium" component="h4" sx={{ fontWeight: 800 }}>
        {result.identifiedTitle}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          icon={result.isVerified ? <Verified /> : <InfoOutlined />}
          label={t(statusKey(result.identificationStatus))}
          sx={
            result.isVerified
              ? {
                  backgroundColor: OvistoTokens.chipSelected,
                  color: OvistoTokens.primary,
                  '& .MuiChip-icon': { color: OvistoTokens.primary },
                }
              : undefined
          }
        />
        <Chip label={result.identifiedArtist} />
        <Chip label={result.confidence} />
        {result.period ? <Chip label={result.period} /> : null}
        {result.medium ? <Chip label={result.medium} /> : null}
      </Box>
      {result.sourceImageUrl ? (
        <SourceImage key={result.sourceImageUrl} address={result.sourceImageUrl} />
      ) : null}
      {result.identificationNote || result.sourceUrl ? (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: 'rgba(23, 107, 97, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          {result.identificationNote ? (
            <Typography variant="bodyMedium">{result.identificationNote}</Typography>
          ) : null}
          {result.sourceUrl ? (
            <Button
              variant="outlined"
              startIcon={<OpenInNew />}
              onClick={() => onOpenSource(result.sourceUrl)}
            >
              {result.sourceLabel || t('analysis.openSource')}
            </Button>
          ) : null}
        </Box>
      ) : null}
      {sections.map(([label, text]) =>
        text.trim() ? (
          <Box key={label}>
            <Typography variant="labelLarge" component="h5">
              {label}
            </Typography>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', mt: 0.25 }}>
              {text}
            </Typography>
          </Box>
        ) : null,
      )}
      {result.searchTerms.length > 0 ? (
        <Box>
          <Typography variant="labelLarge" component="h5" sx={{ mb: 0.75 }}>
            {t('analysis.searchTerms')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {result.searchTerms.map((term, index) => (
              <Chip key={`${term}-${index}`} size="small" label={term} />
            ))}
          </Box>
        </Box>
      ) : null}
      {result.sourceNote ? <Typography variant="bodySmall">{result.sourceNote}</Typography> : null}
      <Box>
        <Button variant="outlined" startIcon={<DriveFileMoveOutlined />} onClick={onApply}>
          {t('analysis.apply')}
        </Button>
      </Box>
    </Box>
  );
}

/** The matched artwork's picture in a 16:9 frame; nothing at all when it does not load. */
function SourceImage({ address }: { address: string }) {
  const { t } = useStageWorkTranslation();
  // Nothing here sets this back to false. The result view uses the address as the key, so a new
  // address mounts a new copy that starts unfailed; without that key, one broken picture would
  // also hide the next one.
  const [failed, setFailed] = useState(false);
  const safe = safeImageAddress(address);
  // Stands after the hooks because React needs them to run in the same order on each render.
  // Returning null drops the frame too, so no empty 16:9 gap is left behind.
  if (!safe || failed) return null;
  // The no-referrer policy keeps the address of this page out of the request to the image host.
  // The picture fills the frame and is cropped where its proportions differ.
  return (
    <Box sx={{ aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden' }}>
      <Box
        component="img"
        src={safe}
        alt={t('analysis.sourceImage')}
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
