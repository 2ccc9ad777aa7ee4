// Written by `npm run scheme-colours` from the seeds in scheme_colours.ts; do not edit.
import type { Brightness, SchemeColours } from './scheme_colours.ts';

export const schemeColours: Readonly<Record<Brightness, SchemeColours>> = {
  light: {
    primary: '#006874',
    onPrimary: '#ffffff',
    primaryContainer: '#9eeffd',
    onPrimaryContainer: '#004f58',
    secondary: '#4a6267',
    onSecondary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    surfaceContainerHigh: '#e3e9ea',
    onSurface: '#171d1e',
    onSurfaceVariant: '#3f484a',
    outlineVariant: '#bfc8ca',
    inverseSurface: '#2b3133',
    inverseOnSurface: '#ecf2f3',
  },
  dark: {
    primary: '#ffb1c8',
    onPrimary: '#541d32',
    primaryContainer: '#703348',
    onPrimaryContainer: '#ffd9e2',
    secondary: '#e3bdc6',
    onSecondary: '#422931',
    error: '#ffb4ab',
    onError: '#690005',
    surfaceContainerHigh: '#31282a',
    onSurface: '#efdfe1',
    onSurfaceVariant: '#d5c2c6',
    outlineVariant: '#514347',
    inverseSurface: '#efdfe1',
    inverseOnSurface: '#372e30',
  },
};
