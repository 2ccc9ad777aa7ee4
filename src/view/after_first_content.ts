import type { FirstContent } from '../platform/first_content.ts';

/**
 * How long after the student's last touch the next part of the warm-up may start: a tap opens a
 * page whose fetch is on its way within that time, and no part of the warm-up stands in its way.
 */
const QUIET_MS = 150;

/**
 * Runs `action` once the browser has nothing else to do and the student has not touched the
 * screen for a moment; returns the cancel function.
 */
function whenIdleAndQuiet(lastTouch: () => number, action: () => void): () => void {
  let cancel = (): void => {};
  const tryNow = (): void => {
    const wait = lastTouch() + QUIET_MS - performance.now();
    if (wait > 0) {
      const id = setTimeout(tryNow, wait);
      cancel = () => clearTimeout(id);
      return;
    }
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(
        () => (lastTouch() + QUIET_MS > performance.now() ? tryNow() : action()),
        { timeout: 3000 },
      );
      cancel = () => window.cancelIdleCallback(id);
      return;
    }
    const id = setTimeout(action, 500);
    cancel = () => clearTimeout(id);
  };
  tryNow();
  return () => cancel();
}

/**
 * Warms up what the first screen does not need but a tap soon after may (the toolkit's code, the
 * drawer, the login pages' code): after the first content has been drawn, one part at a time,
 * each in an idle moment of its own once the student has left the screen alone for a moment, so
 * that a tap meanwhile waits for one part at most. A part that fails ends the warm-up (what it
 * loads is asked for again when first used). Returns the cancel function.
 */
export function warmUpAfterFirstContent(
  firstContent: FirstContent,
  parts: readonly (() => Promise<unknown> | undefined)[],
): () => void {
  const lastTouch = () => firstContent.lastTouch();
  // Touches count from the warm-up's start on: asking once begins watching them.
  lastTouch();
  let live = true;
  let cancel = (): void => {};
  const quiet = () =>
    new Promise<void>((resolve) => {
      cancel = whenIdleAndQuiet(lastTouch, resolve);
    });
  const run = async () => {
    await firstContent.drawn();
    for (const part of parts) {
      if (live) await quiet();
      if (!live) return;
      await part();
    }
  };
  run().catch(() => {});
  return () => {
    live = false;
    cancel();
  };
}
