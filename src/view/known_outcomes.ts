/** The outcome of a future that has settled. */
type KnownOutcome<T> =
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * A future begun before a view was there to wait for it (the start-up's first fetch), with its
 * outcome once it has settled: a pending-result view handed it shows a settled outcome in its
 * first render, without a progress indicator before it.
 */
export interface EarlyResult<T> {
  readonly future: Promise<T>;
  /** The outcome, once the future has settled; undefined before. */
  outcome(): KnownOutcome<T> | undefined;
}

/** Watches `future` from now on, so that its outcome is known as soon as it settles. */
export function earlyResult<T>(future: Promise<T>): EarlyResult<T> {
  let outcome: KnownOutcome<T> | undefined;
  future.then(
    (value) => {
      outcome = { state: 'done', value };
    },
    (error: unknown) => {
      outcome = { state: 'failed', error };
    },
  );
  return { future, outcome: () => outcome };
}
