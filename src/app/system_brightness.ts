import { themeChanges } from './theme_transition.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

/** Whether the system asks for dark colours now. */
export function systemIsDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Calls back on every change of the system brightness, after starting the colour transition. */
export function subscribeToBrightness(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  const changes = themeChanges(document.documentElement);
  const listener = (): void => {
    changes.animate();
    onChange();
  };
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
