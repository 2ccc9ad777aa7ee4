import { addPostFrameCallback } from '../post_frame.ts';

/**
 * Whether the first screen's content (the first value or failure of a pending result) has been
 * drawn. Work that the first screen does not need (the drawer's code, the update prompt) waits
 * for it, so that it never delays the first row.
 */
let drawn = false;
const waiting: Array<() => void> = [];

/** Called by the pending-result view once it has shown a settled result. */
export function firstContentShown(): void {
  if (drawn) return;
  // After the frame that shows it has been drawn.
  addPostFrameCallback(() => {
    if (drawn) return;
    drawn = true;
    for (const resume of waiting.splice(0)) resume();
  });
}

/** Resolves once the first content has been drawn (at once when it has been already). */
export function firstContentDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
