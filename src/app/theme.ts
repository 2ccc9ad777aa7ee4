// The app's light and dark themes (AppTheme).
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { DARK, FONT_FAMILY, LIGHT, type Look } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';
import type { SchemeColours } from './scheme_colours.ts';
import { componentOverrides } from './theme_components.ts';

declare module '@mui/material/styles' {
  interface Palette {
    /** Colour of the headline-medium text style; the About dialog's text uses it. */
    headlineMedium: string;
  }
  interface PaletteOptions {
    headlineMedium?: string;
  }
  interface TypographyVariants {
    /** Material 3 headline medium; its colour is palette.headlineMedium. */
    headlineMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
  }
}

/** The Material 3 tonal-spot scheme of the look's seed (white for light, black for dark). */
function colourScheme(look: Look): SchemeColours {
  return schemeColours[look.mode];
}

function buildTheme(look: Look): Theme {
  const scheme = colourScheme(look);
  const primaryContainer = scheme.primaryContainer;
  const onPrimaryContainer = scheme.onPrimaryContainer;
  return createTheme({
    palette: {
      mode: look.mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: look.background, paper: scheme.surfaceContainerHigh },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      headlineMedium: look.headlineMedium,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none' },
      headlineMedium: {
        fontSize: '1.75rem',
        lineHeight: 36 / 28,
        fontWeight: 400,
        color: look.headlineMedium,
      },
    },
    components: {
      ...componentOverrides,
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: look.drawer, backgroundImage: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundImage: 'none' } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: look.dialogContentText } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: primaryContainer,
            color: onPrimaryContainer,
            '&:hover': {
              backgroundColor: `color-mix(in srgb, ${primaryContainer}, ${onPrimaryContainer} 8%)`,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
          },
        },
      },
      MuiTypography: {
        defaultProps: { variantMapping: { headlineMedium: 'h2' } },
      },
    },
  });
}

/**
 * The app's two themes for the parts drawn with the UI toolkit: Material 3 colour schemes from a
 * white (light) or black (dark) seed, with fixed drawer, dialog text and headline colours (the
 * page frame and its app bar are drawn with the app's own stylesheet). Each call builds a new theme.
 */
export const AppTheme = {
  theme: (): Theme => buildTheme(LIGHT),
  darkTheme: (): Theme => buildTheme(DARK),
} as const;
