import { act } from 'preact/test-utils';

/**
 * Lets timers, history traversals and Preact's renders and effects run until the condition holds;
 * fails, naming what it waited for, when it still does not hold after `timeoutMs` (well inside a
 * test's time).
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}
