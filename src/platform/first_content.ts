import { addPostFrameCallback } from './post_frame.ts';

/**
 * Whether the first screen's content (the first value or failure of a pending result, or a login
 * page opened at start) has been drawn, for one run. Work that the first screen does not need
 * (the drawer's code, the update prompt) waits for it, so that it never delays the first row.
 * The run's start-up makes one and hands it down with the run's state.
 */
export interface FirstContent {
  /** Called once a view has shown the first content; takes effect after its frame is drawn. */
  shown(): void;
  /** Resolves once the first content has been drawn (at once when it has been already). */
  drawn(): Promise<void>;
  /** When the student last touched the screen (performance.now()), from the first ask on. */
  lastTouch(): number;
}

export function newFirstContent(): FirstContent {
  let drawn = false;
  const waiting: Array<() => void> = [];
  let touched = Number.NEGATIVE_INFINITY;
  let watching = false;
  return {
    shown() {
      if (drawn) return;
      addPostFrameCallback(() => {
        if (drawn) return;
        drawn = true;
        for (const resume of waiting.splice(0)) resume();
      });
    },
    drawn() {
      if (drawn) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
    lastTouch() {
      if (!watching && typeof window !== 'undefined') {
        watching = true;
        // Every touch (and click) from the first ask on; one listener per run.
        window.addEventListener(
          'pointerdown',
          () => {
            touched = performance.now();
          },
          { capture: true, passive: true },
        );
      }
      return touched;
    },
  };
}
