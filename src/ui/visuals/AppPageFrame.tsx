import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { OvistoTokens } from '../theme';

export interface FrameInset {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AppPageFrameProps {
  children?: ReactNode;
  /** the widest the content column may be */
  maxWidth?: number;
  inset?: FrameInset;
}

const defaultInset: FrameInset = { top: 16, right: 20, bottom: 108, left: 20 };

/**
 * The page of every screen: the paper backdrop fixed behind a scrolling content column, centred
 * at the top and kept inside the safe area.
 */
export function AppPageFrame({
  children,
  maxWidth = 980,
  inset = defaultInset,
}: AppPageFrameProps) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', isolation: 'isolate' }}>
      <LiquidBackplate />
      <Box
        data-testid="page-column"
        sx={{
          position: 'relative',
          zIndex: 1,
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: `calc(${maxWidth}px + ${inset.left + inset.right}px)`,
          mx: 'auto',
          pt: `calc(${inset.top}px + env(safe-area-inset-top, 0px))`,
          pr: `calc(${inset.right}px + env(safe-area-inset-right, 0px))`,
          pb: `calc(${inset.bottom}px + env(safe-area-inset-bottom, 0px))`,
          pl: `calc(${inset.left}px + env(safe-area-inset-left, 0px))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The backdrop, bottom to top: the diagonal paper gradient, the paper grid and a vertical white
 * veil. The grid lies above the opaque gradient so that it stays visible.
 */
function LiquidBackplate() {
  return (
    <Box
      aria-hidden
      data-testid="liquid-backplate"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 0,
        pointerEvents: 'none',
        background: 'linear-gradient(to bottom right, #FAFBF7 0%, #F2F8F4 58%, #F8F2E8 100%)',
      }}
    >
      <StudioPaperPainter />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(255,255,255,0.54) 0%, rgba(255,255,255,0.06) 50%, rgba(255,255,255,0.40) 100%)',
        }}
      />
    </Box>
  );
}

const gridLine = 'rgba(36, 54, 51, 0.035)';
const accent = `color-mix(in srgb, ${OvistoTokens.primary} 6%, transparent)`;

/** Thin grid lines every 32 px and two accent lines in the primary colour. */
function StudioPaperPainter() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: [
          `linear-gradient(to right, transparent calc(8% - 0.6px), ${accent} calc(8% - 0.6px), ${accent} calc(8% + 0.6px), transparent calc(8% + 0.6px))`,
          `linear-gradient(to bottom, transparent calc(18% - 0.6px), ${accent} calc(18% - 0.6px), ${accent} calc(18% + 0.6px), transparent calc(18% + 0.6px))`,
          `repeating-linear-gradient(to right, ${gridLine} 0 1px, transparent 1px 32px)`,
          `repeating-linear-gradient(to bottom, ${gridLine} 0 1px, transparent 1px 32px)`,
        ].join(', '),
      }}
    />
  );
}

export default AppPageFrame;
