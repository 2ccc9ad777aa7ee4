/** A yes-or-no of the run, with the listeners that draw anew when it changes. */
export interface RunFlag {
  get(): boolean;
  set(value: boolean): void;
  subscribe(listener: () => void): () => void;
}

/**
 * What the score pages keep for the run, in memory only: never written to a file, gone when the
 * app starts again.
 */
export interface ScorePagesMemory {
  /** Every score page shows its values as "••" until a tap reveals one. */
  readonly scoresHidden: RunFlag;
  /** The exam's name as its row on the exam list read, by exam identifier. */
  readonly examNames: Map<string, string>;
  /** The exam identifier of each total score link, by the link. */
  readonly examOfLink: Map<string, string>;
}

function runFlag(initial: boolean): RunFlag {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A new run's memory: scores shown, no exam seen yet. */
export function newScorePagesMemory(): ScorePagesMemory {
  return { scoresHidden: runFlag(false), examNames: new Map(), examOfLink: new Map() };
}
