import { type BackLayers, bindBrowserHistory } from './history_sync.ts';

/**
 * Something that asks for the back action: the browser's Back button, the Escape key, a phone's
 * back button. It is bound to the navigation stack's layers when the stack mounts and returns
 * the function that unbinds it.
 */
export type BackSource = (layers: BackLayers) => () => void;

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
