import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { AriaRole, ElementType, ReactNode } from 'react';

export interface AppGlassPanelProps {
  children?: ReactNode;
  /** inner spacing in px, or any CSS padding text */
  padding?: number | string;
  radius?: number;
  /** fill in place of the white glass */
  tint?: string;
  component?: ElementType;
  role?: AriaRole;
  id?: string;
  /** 0 for a panel that scrolls, so that the keyboard can reach it */
  tabIndex?: number;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  sx?: SxProps<Theme>;
}

/** A rounded translucent panel with a white rim and a soft drop shadow. */
export function AppGlassPanel({
  children,
  padding = 18,
  radius = 24,
  tint,
  component = 'section',
  sx,
  ...rest
}: AppGlassPanelProps) {
  return (
    <Box
      component={component}
      {...rest}
      sx={[
        {
          boxSizing: 'border-box',
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          borderRadius: `${radius}px`,
          backgroundColor: tint ?? 'rgba(255, 255, 255, 0.82)',
          border: '1px solid rgba(255, 255, 255, 0.86)',
          boxShadow: '0 18px 34px rgba(0, 0, 0, 0.08), 0 -1px 8px rgba(255, 255, 255, 0.56)',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

export default AppGlassPanel;
