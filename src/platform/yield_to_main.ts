/**
 * Lets the main thread take input, timers and paint before the caller goes on: a task of its
 * own, queued behind the timers and input already due (a message to itself; a timer where there
 * is no message channel). Not the scheduler's own yield: its continuation goes ahead of timers,
 * which then wait until all of the caller's steps are done.
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
