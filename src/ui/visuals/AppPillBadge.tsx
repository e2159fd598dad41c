/*
 * Draws an inline pill whose colours follow one flag and whose label stays on a single line,
 * giving way to the icon when space runs out.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OvistoTokens } from '../theme';

export interface AppPillBadgeProps {
  /** an icon element, drawn 16 px */
  icon?: ReactNode;
  label: ReactNode;
  /**
   * Switches text, fill and border together: the primary colour at full strength, 12% and 24%
   * opacity, in place of the default text colour on translucent white.
   */
  highlighted?: boolean;
}

/** A fully rounded badge of an icon and a short label. */
export function AppPillBadge({ icon, label, highlighted = false }: AppPillBadgeProps) {
  const primary = OvistoTokens.primary;
  // The label's hidden overflow lets it shrink below its text width, so the 100% cap ends it in an
  // ellipsis; the icon rule reaches direct children only.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        minHeight: 30,
        px: 1.25,
        py: 0.5,
        borderRadius: `${OvistoTokens.radius.pill}px`,
        fontSize: 14,
        fontWeight: 700,
        lineHeight: 1.3,
        backgroundColor: highlighted ? alpha(primary, 0.12) : 'rgba(255, 255, 255, 0.56)',
        border: `1px solid ${highlighted ? alpha(primary, 0.24) : 'rgba(255, 255, 255, 0.68)'}`,
        color: highlighted ? primary : 'text.primary',
        '& > svg, & > .MuiSvgIcon-root': { fontSize: 16, flexShrink: 0 },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}

export default AppPillBadge;
