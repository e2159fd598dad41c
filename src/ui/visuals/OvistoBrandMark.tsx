import Box from '@mui/material/Box';

export interface OvistoBrandMarkProps {
  size: number;
  shadow?: boolean;
  /** the image's text alternative; empty (decorative) when the name is written beside it */
  alt?: string;
}

/**
 * The logo drawn from its vector copy (the same picture as assets/brand/ovisto_logo.png, a
 * twentieth of its bytes): it is on the first screens, where a larger file would take bandwidth
 * from the code and hold back the page's largest paint on a slow phone network.
 */
export const ovistoLogoUrl = `${import.meta.env.BASE_URL}assets/brand/ovisto_logo.svg`;

/** The Ovisto logo, square, with rounded corners and an optional soft shadow. */
export function OvistoBrandMark({ size, shadow = false, alt = '' }: OvistoBrandMarkProps) {
  return (
    <Box
      component="img"
      src={ovistoLogoUrl}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
      sx={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: `${0.24 * size}px`,
        boxShadow: shadow ? `0 ${0.1 * size}px ${0.22 * size}px rgba(7, 17, 32, 0.18)` : 'none',
        userSelect: 'none',
      }}
    />
  );
}

export default OvistoBrandMark;
