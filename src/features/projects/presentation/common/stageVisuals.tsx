/*
 * Gives each pipeline stage its icon and draws its number in a tinted circle. The number comes
 * from `PipelineStageX`, so the order of the entries in the icon map has no meaning.
 */
import AccountTree from '@mui/icons-material/AccountTree';
import Brush from '@mui/icons-material/Brush';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import MotionPhotosAuto from '@mui/icons-material/MotionPhotosAuto';
import Palette from '@mui/icons-material/Palette';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { PipelineStageX, type PipelineStage } from '../../domain';

/**
 * Keyed by the whole `PipelineStage` type, so a stage added there fails type checking here until
 * it has an icon.
 */
export const stageIcons: Readonly<Record<PipelineStage, SvgIconComponent>> = {
  brainstorming: AccountTree,
  artistStudy: Palette,
  previs: MotionPhotosAuto,
  physicalExecution: Brush,
  finalOutcome: EmojiEvents,
  pdfReport: PictureAsPdf,
};

/** The stage's number, 1 to 6, in a small circle. */
export function StageNumberCircle({ stage, size = 30 }: { stage: PipelineStage; size?: number }) {
  // Hidden from screen readers, so text nearby has to name the stage. `size` changes the circle
  // alone; the digit stays at 14 px.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        fontSize: 14,
        fontWeight: 900,
        color: 'primary.main',
        backgroundColor: 'rgba(23, 107, 97, 0.12)',
      }}
    >
      {PipelineStageX.number(stage)}
    </Box>
  );
}
