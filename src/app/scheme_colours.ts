/**
 * The Material 3 colour roles the themes use, one scheme per brightness. The colours themselves
 * are worked out from the two seeds ahead of time (`npm run scheme-colours` writes
 * scheme_colours.generated.ts), so the app carries no colour maths.
 */
export const SCHEME_SEEDS = { light: '#FFFFFF', dark: '#000000' } as const;

export type Brightness = keyof typeof SCHEME_SEEDS;

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surfaceContainerHigh',
  'onSurface',
  'onSurfaceVariant',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
] as const;

type SchemeRole = (typeof SCHEME_ROLES)[number];

/** "#rrggbb" per role. */
export type SchemeColours = Readonly<Record<SchemeRole, string>>;
