/**
 * Outcomes of futures that settled before a view was there to wait for them: a pending-result
 * view shows such a future's value in its first render, without a progress indicator before it.
 */
export type KnownOutcome<T> =
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const known = new WeakMap<Promise<unknown>, KnownOutcome<unknown>>();

/** Remembers the outcome of `future` once it settles. */
export function rememberOutcome<T>(future: Promise<T>): void {
  future.then(
    (value) => known.set(future, { state: 'done', value }),
    (error: unknown) => known.set(future, { state: 'failed', error }),
  );
}

/** The outcome of a remembered future that has settled; undefined otherwise. */
export function knownOutcome<T>(future: Promise<T>): KnownOutcome<T> | undefined {
  return known.get(future) as KnownOutcome<T> | undefined;
}
