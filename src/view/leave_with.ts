/**
 * Puts the class on the element and resolves once the transitions that it starts have ended; at
 * once for an element that is not drawn.
 */
export function leaveWith(element: HTMLElement | null, className: string): Promise<void> {
  if (!element?.isConnected) return Promise.resolve();
  element.classList.add(className);
  return transitionsEnded(element);
}

/**
 * Resolves once the element's own finite transitions and animations have ended: at once when it
 * has none (reduced motion, animations switched off, a DOM without them). Each one is also given
 * up shortly after the time it should have ended, for a document whose animations have stopped
 * being run (a page in the background).
 */
function transitionsEnded(element: Element): Promise<void> {
  if (typeof element.getAnimations !== 'function') return Promise.resolve();
  // Reading the element's animations brings its styles up to date, so a transition just started
  // by a change of class is among them.
  return Promise.all(element.getAnimations().map(ended)).then(() => undefined);
}

/** Time allowed past an animation's end before it is taken as ended anyway. */
const GRACE_MS = 100;

function ended(animation: Animation): Promise<void> {
  const end = animation.effect?.getComputedTiming().endTime;
  // One that runs for ever is not waited for.
  if (typeof end !== 'number' || !Number.isFinite(end)) return Promise.resolve();
  const current = animation.currentTime;
  const left = Math.max(0, end - (typeof current === 'number' ? current : 0));
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, left + GRACE_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A transition replaced by another (the class changed back) is cancelled: ended too.
    animation.finished.then(done, done);
  });
}
