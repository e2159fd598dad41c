import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The colour and size tokens of Ovisto's look; the MUI theme below is built from them. */
export const OvistoTokens = Object.freeze({
  primary: '#176B61',
  secondary: '#5164E8',
  surface: 'rgba(255, 255, 255, 0.94)',
  onSurface: '#111B1B',
  secondaryText: '#5C6B69',
  background: '#F5F8F4',
  /** #B7C8C4 at 60% */
  outline: alpha('#B7C8C4', 0.6),
  /** the outline colour at 45% of its own opacity */
  divider: alpha('#B7C8C4', 0.6 * 0.45),
  inputFill: 'rgba(255, 255, 255, 0.82)',
  progress: '#C7934F',
  chip: 'rgba(255, 255, 255, 0.70)',
  chipSelected: '#E2F1ED',
  snackBar: '#111B1B',
  outlinedButton: 'rgba(255, 255, 255, 0.72)',
  iconButton: 'rgba(255, 255, 255, 0.52)',
  navigationIndicator: 'rgba(255, 255, 255, 0.62)',
  radius: Object.freeze({ card: 16, input: 14, dialog: 22, snackBar: 18, pill: 999 }),
  navigationBarHeight: 64,
  /**
   * The keyboard focus ring: the primary colour (over 3:1 against the paper and white) around a
   * white halo (over 3:1 against the dark viewer and filled buttons).
   */
  focusRing: '#176B61',
  focusHalo: '#FFFFFF',
  /** the tint over a control while it is pressed: the text colour at 12% */
  pressedLayer: alpha('#111B1B', 0.12),
});

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineMedium: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
  }
}

const t = OvistoTokens;

const fontFamily = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"PingFang SC"',
  '"Noto Sans CJK SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(',');

// Material 3 names of the text styles, with the standard MUI variants mapped onto them:
// h4 = headline medium, h5 = title large, h6 = title medium, body2 = body medium,
// caption = body small, button = label large.
const headlineMedium = { fontFamily, fontSize: 30, fontWeight: 900, lineHeight: 1.15 };
const titleLarge = { fontFamily, fontSize: 22, fontWeight: 900, lineHeight: 1.25 };
const titleMedium = { fontFamily, fontSize: 16, fontWeight: 700, lineHeight: 1.35 };
const bodyMedium = { fontFamily, fontSize: 14, lineHeight: 1.35 };
const bodySmall = { fontFamily, fontSize: 12, lineHeight: 1.35, color: t.secondaryText };
const labelLarge = { fontFamily, fontSize: 14, fontWeight: 700, lineHeight: 1.3 };

const options: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: t.primary, contrastText: '#FFFFFF' },
    secondary: { main: t.secondary, contrastText: '#FFFFFF' },
    background: { default: t.background, paper: t.surface },
    text: { primary: t.onSurface, secondary: t.secondaryText },
    divider: t.divider,
    warning: { main: t.progress },
    // Darker than MUI's default red so error texts keep 4.5:1 on translucent surfaces.
    error: { main: '#B3261E' },
  },
  shape: { borderRadius: t.radius.card },
  typography: {
    fontFamily,
    allVariants: { letterSpacing: 0 },
    h4: headlineMedium,
    h5: titleLarge,
    h6: titleMedium,
    body1: { lineHeight: 1.4 },
    body2: bodyMedium,
    caption: bodySmall,
    button: { ...labelLarge, textTransform: 'none' },
    subtitle1: titleMedium,
    subtitle2: labelLarge,
    overline: { letterSpacing: 0 },
    headlineMedium,
    titleLarge,
    titleMedium,
    bodyMedium,
    bodySmall,
    labelLarge,
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: {
          backgroundColor: t.background,
          WebkitTapHighlightColor: 'transparent',
          // Student texts can hold words longer than a phone is wide (pasted links, long
          // names): they break anywhere rather than widen the page.
          wordBreak: 'break-word',
          overflowWrap: 'anywhere',
        },
      },
    },
    MuiButtonBase: {
      // A press shows as a tint drawn by the style sheet: the ripple drew a React element at
      // every touch, which cost a phone a frame of script on each tap. Without
      // `disableTouchRipple` a press would still ask for the ripple and draw the button again.
      defaultProps: { disableRipple: true, disableTouchRipple: true },
      styleOverrides: {
        // Control labels keep their words whole: they only break when a word is wider than
        // the whole control.
        root: {
          overflowWrap: 'break-word',
          '&:active:not(.Mui-disabled)': {
            backgroundImage: `linear-gradient(${t.pressedLayer}, ${t.pressedLayer})`,
          },
          '&.Mui-focusVisible': {
            outline: `3px solid ${t.focusRing}`,
            outlineOffset: 2,
            boxShadow: `0 0 0 2px ${t.focusHalo}`,
          },
        },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          headlineMedium: 'h1',
          titleLarge: 'h2',
          titleMedium: 'h3',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
        },
      },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: t.surface,
          border: `1px solid ${t.outline}`,
          borderRadius: t.radius.card,
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: t.radius.dialog, backgroundColor: t.surface },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: t.radius.pill,
          minWidth: 48,
          minHeight: 46,
          paddingLeft: 18,
          paddingRight: 18,
        },
        contained: { boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
        outlined: {
          backgroundColor: t.outlinedButton,
          color: t.onSurface,
          borderColor: t.outline,
          borderWidth: 1,
        },
      },
    },
    MuiIconButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          borderRadius: t.radius.pill,
          backgroundColor: t.iconButton,
          minWidth: 44,
          minHeight: 44,
        },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          minHeight: 46,
          textTransform: 'none',
          fontWeight: 700,
          borderColor: t.outline,
          color: t.onSurface,
          backgroundColor: t.outlinedButton,
          gap: 8,
          '&.Mui-selected': {
            backgroundColor: t.chipSelected,
            color: t.primary,
            '&:hover': { backgroundColor: t.chipSelected },
          },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        root: { borderRadius: t.radius.pill },
        firstButton: { borderTopLeftRadius: t.radius.pill, borderBottomLeftRadius: t.radius.pill },
        lastButton: { borderTopRightRadius: t.radius.pill, borderBottomRightRadius: t.radius.pill },
      },
    },
    MuiChip: {
      styleOverrides: {
        // Only neutral chips take the translucent chip fill; coloured chips keep their colour.
        root: ({ ownerState }) => ({
          borderRadius: t.radius.pill,
          border: `1px solid ${t.outline}`,
          fontWeight: 600,
          ...((ownerState.color ?? 'default') === 'default' ? { backgroundColor: t.chip } : {}),
        }),
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: t.radius.input,
          backgroundColor: t.inputFill,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: t.outline, borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: t.primary,
            borderWidth: 1.5,
          },
        },
      },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: alpha(t.progress, 0.18) },
        bar: { backgroundColor: t.progress },
      },
    },
    MuiCircularProgress: {
      styleOverrides: { root: { color: t.progress } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: t.snackBar,
          color: '#FFFFFF',
          borderRadius: t.radius.snackBar,
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: t.divider, borderBottomWidth: 1 } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
      styleOverrides: {
        root: { backgroundColor: 'transparent', boxShadow: 'none', color: t.onSurface },
      },
    },
    MuiToolbar: {
      styleOverrides: { root: { gap: 10 } },
    },
    MuiBottomNavigation: {
      styleOverrides: {
        root: { height: t.navigationBarHeight, backgroundColor: 'transparent' },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: t.secondaryText,
          minWidth: 0,
          paddingTop: 6,
          '& .MuiSvgIcon-root': { fontSize: 23 },
          '& .MuiBottomNavigationAction-label': {
            fontSize: 12,
            fontWeight: 600,
            overflowWrap: 'normal',
            wordBreak: 'normal',
          },
          '&.Mui-selected': {
            color: t.primary,
            '& .MuiSvgIcon-root': { fontSize: 24 },
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 800 },
          },
        },
      },
    },
    MuiTooltip: {
      defaultProps: { enterTouchDelay: 400 },
    },
  },
};

const light: Theme = createTheme(options);

/**
 * MUI's own texts, in Chinese, of the controls the app uses (only the alert's close button has
 * one). MUI's whole Chinese locale is not imported: loading it builds a Chinese number
 * formatter, which costs a phone a noticeable part of its start even when the app is in English.
 */
const chineseControlTexts = {
  components: { MuiAlert: { defaultProps: { closeText: '关闭' } } },
};
let lightZh: Theme | null = null;

/** Ovisto's only theme (there is no dark theme). */
export const OvistoTheme = Object.freeze({
  light,
  /** The light theme with MUI's own control texts in the given language. */
  lightFor(language: string): Theme {
    if (!language.startsWith('zh')) return light;
    lightZh ??= createTheme(options, chineseControlTexts);
    return lightZh;
  },
});
