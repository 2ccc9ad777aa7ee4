/** Present on the root element while the theme changes, so that colours fade instead of jumping. */
export const THEME_SWITCH_CLASS = 'theme-switching';
export const THEME_SWITCH_MS = 200;

/**
 * Turns the colour transition on for the length of one theme change; a change during another
 * makes it last to the end of the later one.
 */
export function themeChanges(root: HTMLElement): { animate(): void } {
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    animate() {
      root.classList.add(THEME_SWITCH_CLASS);
      clearTimeout(endTimer);
      // A little longer than the transition, so that it is not cut short.
      endTimer = setTimeout(() => root.classList.remove(THEME_SWITCH_CLASS), THEME_SWITCH_MS + 50);
    },
  };
}
