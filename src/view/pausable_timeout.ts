/** A timeout that can be held and let run again for the time it still had. */
export interface PausableTimeout {
  pause(): void;
  resume(): void;
  clear(): void;
}

/** Runs `run` once `ms` have passed while running; starts running at once. */
export function pausableTimeout(run: () => void, ms: number): PausableTimeout {
  let left = ms;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const start = () => {
    if (over || timer !== undefined) return;
    startedAt = Date.now();
    timer = setTimeout(() => {
      over = true;
      timer = undefined;
      run();
    }, left);
  };
  const stop = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left = Math.max(0, left - (Date.now() - startedAt));
  };
  start();
  return {
    pause: stop,
    resume: start,
    clear() {
      stop();
      over = true;
    },
  };
}
