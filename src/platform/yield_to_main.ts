interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the main thread take input and paint before the caller goes on: the scheduler's own
 * yield where the platform has one (it keeps the caller ahead of other tasks), else a timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
