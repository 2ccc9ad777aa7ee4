import { bindBrowserHistory } from './history_sync.ts';
import type { BackSource } from './types.ts';

/** The browser's Back button, through one history entry per layer. */
export function browserHistoryBackSource(win: Window): BackSource {
  return (layers) => bindBrowserHistory(win, layers);
}

/** The Escape key, unless something inside the app has already handled it. */
export function escapeKeyBackSource(win: Window): BackSource {
  return (layers) => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      layers.back();
    };
    win.addEventListener('keydown', onKeyDown);
    return () => win.removeEventListener('keydown', onKeyDown);
  };
}
