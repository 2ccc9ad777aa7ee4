import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { FailureBoundary } from './failure_boundary.tsx';
import { Progress } from './frame_layout.tsx';
import type { EarlyResult } from './known_outcomes.ts';
import { shellClass } from './shell_classes.ts';

type Outcome<T> =
  | { readonly future: Promise<T>; readonly state: 'pending' }
  | { readonly future: Promise<T>; readonly state: 'done'; readonly value: T }
  | { readonly future: Promise<T>; readonly state: 'failed'; readonly error: unknown };

export interface PendingResultProps<T> {
  readonly future: Promise<T>;
  /** How `future` was begun before the view, when it was: a settled outcome shows at once. */
  readonly early?: EarlyResult<T> | undefined;
  readonly failed: (error: unknown) => ComponentChildren;
  readonly done: (value: T) => ComponentChildren;
  /** Called once a settled outcome is shown (the first screen's content, at start). */
  readonly onShown?: () => void;
}

/** One key per future of a view, so that every new future gets a fresh boundary. */
function useFutureKeys(): (future: Promise<unknown>) => number {
  const keys = useRef<{ readonly of: WeakMap<Promise<unknown>, number>; next: number }>({
    of: new WeakMap(),
    next: 1,
  });
  return (future) => {
    const { of } = keys.current;
    let key = of.get(future);
    if (key === undefined) {
      key = keys.current.next++;
      of.set(future, key);
    }
    return key;
  };
}

/**
 * Shows a progress indicator while the latest future is pending, then its value or failure.
 * A future that has been replaced is never shown, however late it settles. When drawing the
 * value fails, the failure view shows instead, until the next future.
 */
export function PendingResult<T>({ future, early, failed, done, onShown }: PendingResultProps<T>) {
  const keyOf = useFutureKeys();
  const [outcome, setOutcome] = useState<Outcome<T>>(() => {
    const known = early?.future === future ? early.outcome() : undefined;
    return known ? { future, ...known } : { future, state: 'pending' };
  });

  useEffect(() => {
    let latest = true;
    // An outcome shown already (known at the first render) is kept as it is.
    const settle = (next: Outcome<T>) =>
      setOutcome((shown) => (shown.future === future && shown.state !== 'pending' ? shown : next));
    future.then(
      (value) => {
        if (latest) settle({ future, state: 'done', value });
      },
      (error: unknown) => {
        if (latest) settle({ future, state: 'failed', error });
      },
    );
    return () => {
      latest = false;
    };
  }, [future]);

  const settled = outcome.future === future && outcome.state !== 'pending';
  useEffect(() => {
    if (settled) onShown?.();
  }, [settled, onShown]);

  // A new future waits anew: its own wait is told only once it is long.
  if (!settled) return <Waiting key={keyOf(future)} />;
  if (outcome.state === 'failed') return <>{failed(outcome.error)}</>;
  return (
    <FailureBoundary key={keyOf(future)} failed={({ error }) => failed(error)}>
      {done(outcome.value)}
    </FailureBoundary>
  );
}

/** How long a wait is before the view says that it is still waiting. */
const STILL_WAITING_AFTER_MS = 10_000;
/** Under the progress indicator once the wait is long. */
const stillWaitingText = '服务器响应较慢，仍在等待…';

/**
 * The progress indicator in the middle of the body; once the wait has been long, a line under it
 * says that the server is slow and the app still waits. The line's place is there from the start
 * (empty, it takes no room), so that a screen reader hears the text when it comes.
 */
function Waiting() {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), STILL_WAITING_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={shellClass.centre} style={waitingStyle}>
      <Progress />
      <p
        className={shellClass.note}
        aria-live="polite"
        style={long ? stillWaitingStyle : undefined}
      >
        {long ? stillWaitingText : null}
      </p>
    </div>
  );
}

/** The indicator over its line. */
const waitingStyle = { flexDirection: 'column' } as const;
const stillWaitingStyle = { marginTop: '8px', padding: '0 16px' } as const;

/** Text in the middle of the available space ("\n" starts a new line), and what goes under it. */
export function CentredText({
  children,
  after,
}: {
  readonly children?: ComponentChildren;
  readonly after?: ComponentChildren;
}) {
  return (
    <div className={`${shellClass.centre} ${shellClass.centredText}`}>
      <div className={shellClass.text} style={lineBreaks}>
        {children}
      </div>
      {after}
    </div>
  );
}

/** "\n" in a text starts a new line. */
const lineBreaks = { whiteSpace: 'pre-line' } as const;
