import Box from '@mui/material/Box';

export interface OvistoBrandMarkProps {
  size: number;
  shadow?: boolean;
  /** the image's text alternative; empty (decorative) when the name is written beside it */
  alt?: string;
}

export const ovistoLogoUrl = `${import.meta.env.BASE_URL}assets/brand/ovisto_logo.png`;
/** The same picture as a small vector file: the page's splash has already loaded it. */
const ovistoLogoSourceUrl = `${import.meta.env.BASE_URL}assets/brand/ovisto_logo.svg`;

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
        // Shown until the picture has arrived, which on a slow network is after the first draw.
        background: `url(${ovistoLogoSourceUrl}) center / cover no-repeat`,
        borderRadius: `${0.24 * size}px`,
        boxShadow: shadow ? `0 ${0.1 * size}px ${0.22 * size}px rgba(7, 17, 32, 0.18)` : 'none',
        userSelect: 'none',
      }}
    />
  );
}

export default OvistoBrandMark;
