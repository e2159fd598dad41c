/*
 * Draws the section where an artwork image is picked, an analysis is started and its outcome is
 * read. The panel keeps no state of its own: image, message, result and the two busy flags arrive
 * as props, and clicks leave through callbacks, so the screen moves on only when the parent passes
 * changed props back. A picked image replaces the pick button with a preview row. Once there is a
 * result, it goes to the result view under the run button together with the callbacks for opening
 * the source and applying the texts.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { PreparingRow } from '../files/SketchUploadBox';
import { OvistoTokens } from '../../../../../ui/theme';
import type { ArtworkAnalysisResult } from '../../../application/ai/artworkAnalysis';
import { FramedFileImage } from '../files/BytesImage';
import type { SelectedSketchFile } from '../files/selectedSketchFile';
import { ArtworkAnalysisResultView } from './ArtworkAnalysisResultView';
import { useStageWorkTranslation } from '../workL10n';

/**
 * The message, the busy flags and the result are shown independently of each other. An old result
 * stays visible next to a new error or a running spinner until the parent sets it to null.
 */
export interface ArtworkAnalysisPanelProps {
  /**
   * Null shows the pick button. While a file is set that button is gone, so choosing another image
   * means removing this one first.
   */
  image: SelectedSketchFile | null;
  /**
   * Shown in the error colour with the alert role, which screen readers announce at once, so it
   * suits failures rather than progress. Null and an empty string both show nothing.
   */
  message: string | null;
  result: ArtworkAnalysisResult | null;
  /**
   * While true, picking, removing and running are disabled and the run button shows a spinner with
   * its running label. The buttons inside an earlier result stay usable.
   */
  analysing: boolean;
  /** a picked image is being prepared */
  preparing?: boolean;
  onPickImage: () => void;
  onRemoveImage: () => void;
  /**
   * The run button is not tied to an image being present, because a title or an artist can be
   * enough. The parent has to decide whether there is something to analyse.
   */
  onRun: () => void;
  onOpenSource: (url: string) => void;
  onApply: () => void;
}

/** Recognition and analysis of an artwork from its title, its artist or an image of it. */
export function ArtworkAnalysisPanel({
  image,
  message,
  result,
  analysing,
  preparing = false,
  onPickImage,
  onRemoveImage,
  onRun,
  onOpenSource,
  onApply,
}: ArtworkAnalysisPanelProps) {
  const { t } = useStageWorkTranslation();
  // Preparing an image blocks picking and running but not removal, while a running analysis blocks
  // all three.
  return (
    <Box
      component="section"
      aria-labelledby="artwork-analysis-title"
      sx={{
        p: 1.75,
        borderRadius: '18px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: alpha(OvistoTokens.secondary, 0.04),
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            color: 'primary.main',
            backgroundColor: alpha(OvistoTokens.primary, 0.1),
          }}
        >
          <Search />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id="artwork-analysis-title" variant="titleMedium" component="h3">
            {t('analysis.title')}
          </Typography>
          <Typography variant="bodySmall">{t('analysis.note')}</Typography>
        </Box>
      </Box>
      {image ? (
        <ArtworkAnalysisFilePreview image={image} disabled={analysing} onRemove={onRemoveImage} />
      ) : (
        <Box>
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlined />}
            onClick={onPickImage}
            disabled={analysing || preparing}
          >
            {t('analysis.uploadImage')}
          </Button>
        </Box>
      )}
      {preparing ? <PreparingRow /> : null}
      {message ? (
        <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
          {message}
        </Typography>
      ) : null}
      <Box>
        <Button
          variant="contained"
          onClick={onRun}
          disabled={analysing || preparing}
          startIcon={
            analysing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <AutoAwesome />
          }
        >
          {analysing ? t('analysis.running') : t('analysis.run')}
        </Button>
      </Box>
      {result ? (
        <ArtworkAnalysisResultView result={result} onOpenSource={onOpenSource} onApply={onApply} />
      ) : null}
    </Box>
  );
}

function ArtworkAnalysisFilePreview({
  image,
  disabled,
  onRemove,
}: {
  image: SelectedSketchFile;
  /**
   * Also applies inside the tooltip, whose child is a span for this reason: a disabled button
   * fires no pointer events, so the tooltip listens on the span instead.
   */
  disabled: boolean;
  onRemove: () => void;
}) {
  const { t } = useStageWorkTranslation();
  // The zero minimum width on the text column lets it shrink below the length of the file name, so
  // a long name is cut with an ellipsis instead of pushing the remove button out. The title
  // attribute keeps the full name within reach.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1,
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'rgba(255, 255, 255, 0.7)',
        minWidth: 0,
      }}
    >
      <FramedFileImage
        file={image}
        frameSx={{
          flexShrink: 0,
          width: 72,
          height: 72,
          backgroundColor: 'rgba(0, 0, 0, 0.04)',
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="labelLarge" component="p" noWrap title={image.name}>
          {image.name}
        </Typography>
        <Typography variant="bodySmall">{image.sizeLabel}</Typography>
      </Box>
      <Tooltip title={t('analysis.delete')}>
        <span>
          <IconButton aria-label={t('analysis.delete')} onClick={onRemove} disabled={disabled}>
            <Close />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
