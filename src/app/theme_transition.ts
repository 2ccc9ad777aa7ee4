/** Present on the root element while the theme changes, so that colours fade instead of jumping. */
export const THEME_SWITCH_CLASS = 'theme-switching';
export const THEME_SWITCH_MS = 200;

let endTimer: ReturnType<typeof setTimeout> | undefined;

/** Turns the colour transition on for the length of one theme change. */
export function animateThemeChange(root: HTMLElement = document.documentElement): void {
  root.classList.add(THEME_SWITCH_CLASS);
  clearTimeout(endTimer);
  // A little longer than the transition, so that it is not cut short.
  endTimer = setTimeout(() => root.classList.remove(THEME_SWITCH_CLASS), THEME_SWITCH_MS + 50);
}
