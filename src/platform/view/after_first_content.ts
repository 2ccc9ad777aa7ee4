import { firstContentDrawn } from './first_content.ts';

/** Runs `action` when the browser has nothing else to do; returns the cancel function. */
function whenIdle(action: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(action, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(action, 500);
  return () => clearTimeout(id);
}

/**
 * Runs `action` in the first idle moment after the first screen's content has been drawn: for
 * code the first screen does not need but a tap soon after may. Returns the cancel function.
 */
export function afterFirstContent(action: () => void): () => void {
  let live = true;
  let cancel = (): void => {};
  void firstContentDrawn().then(() => {
    if (live) cancel = whenIdle(action);
  });
  return () => {
    live = false;
    cancel();
  };
}
