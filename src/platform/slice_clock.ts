/**
 * Long work on the main thread (a parse of a large answer) done in slices, letting the event loop
 * in between them, so that timers, taps and frames are served while it runs.
 */

import { yieldToMain } from './yield_to_main.ts';

/** How long work holds the main thread before it lets the event loop in. */
const SLICE_MS = 10;

export interface SliceClock {
  /**
   * Lets the event loop in when the work has run for a slice since it began or last did so;
   * undefined, and no task at all, when it has not: short work runs straight through.
   */
  pause(): Promise<void> | undefined;
  /** Lets the event loop in now, and starts the next slice. */
  yieldNow(): Promise<void>;
}

export interface SliceClockOptions {
  readonly sliceMs?: number;
  readonly now?: () => number;
  readonly yieldNow?: () => Promise<void>;
}

/** A clock for one piece of work, whose first slice begins now. */
export function sliceClock({
  sliceMs = SLICE_MS,
  now = () => performance.now(),
  yieldNow = yieldToMain,
}: SliceClockOptions = {}): SliceClock {
  let since = now();
  const turn = async (): Promise<void> => {
    await yieldNow();
    since = now();
  };
  return {
    pause: () => (now() - since < sliceMs ? undefined : turn()),
    yieldNow: turn,
  };
}
