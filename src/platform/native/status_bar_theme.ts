/** How the status bar draws its icons and text (the values of the status-bar plugin's Style). */
type StatusBarStyle = 'DARK' | 'LIGHT';

/** The part of the status-bar plugin the theme needs. */
export interface StatusBarControl {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The app bar is drawn under the status bar, in the theme's colour: white in the light theme
 * (dark status bar text, "LIGHT"), dark grey in the dark theme (light text, "DARK").
 */
function statusBarStyleFor(dark: boolean): StatusBarStyle {
  return dark ? 'DARK' : 'LIGHT';
}

/**
 * Keeps the status bar's style with the theme, which follows the system brightness: set now and
 * at every change. Returns the function that stops following.
 */
export function followThemeWithStatusBar(
  win: Window,
  statusBar: StatusBarControl,
  onError: (error: unknown) => void,
): () => void {
  if (typeof win.matchMedia !== 'function') return () => {};
  const query = win.matchMedia(DARK_QUERY);
  const apply = (): void => {
    statusBar.setStyle({ style: statusBarStyleFor(query.matches) }).catch(onError);
  };
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
