// The UI toolkit's theme for the parts drawn with it; loaded after the first content or when one
// of them is first drawn, never on the way to the first exam row.
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useSyncExternalStore } from 'react';
import { subscribeToBrightness, systemIsDark } from './system_brightness.ts';
import { AppTheme } from './theme.ts';

// One theme per brightness for the whole run, built when first needed: every toolkit part shares it.
const built: { light?: Theme; dark?: Theme } = {};

function themeFor(dark: boolean): Theme {
  if (dark) {
    built.dark ??= AppTheme.darkTheme();
    return built.dark;
  }
  built.light ??= AppTheme.theme();
  return built.light;
}

/** Toolkit content in the app's light or dark theme, as the system asks. */
export function ToolkitTheme({ children }: { readonly children: ReactNode }) {
  const dark = useSyncExternalStore(subscribeToBrightness, systemIsDark, () => false);
  return <ThemeProvider theme={themeFor(dark)}>{children}</ThemeProvider>;
}
