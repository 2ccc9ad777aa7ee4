/**
 * Undefined when no press is in progress in `document`; else resolves once the press has ended
 * and its click has been handled. What opens over the page (a modal dialog makes the rest inert)
 * waits for it: a press that began on the page must end there, with its click.
 */
export function pressEnded(document: Document): Promise<void> | undefined {
  // An element being pressed (a pointer held down on it) matches :active.
  if (document.querySelector(':active') === null) return undefined;
  return new Promise((resolve) => {
    const ended = () => {
      for (const type of ENDS) document.removeEventListener(type, ended, true);
      // The click follows the pointer's release in the same task or the next one.
      setTimeout(resolve, 0);
    };
    for (const type of ENDS) document.addEventListener(type, ended, true);
  });
}

const ENDS = ['pointerup', 'pointercancel', 'dragstart'] as const;
