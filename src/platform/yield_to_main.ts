/**
 * Lets the main thread take input, timers and paint before the caller goes on: a task of its
 * own, queued behind the timers and input already due (messages to itself; a timer where there
 * is no message channel). Not the scheduler's own yield: its continuation goes ahead of timers,
 * which then wait until all of the caller's steps are done.
 *
 * Two messages, one after the other: a timer that fell due while the caller's step ran joins the
 * queue only when the browser picks its next task, behind a message the step posted. The first
 * message's task does nothing but post the second, which the timer then goes before.
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    let hops = 0;
    port1.onmessage = () => {
      hops += 1;
      if (hops < 2) {
        port2.postMessage(null);
        return;
      }
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
