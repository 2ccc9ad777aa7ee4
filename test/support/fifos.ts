import { execFileSync } from 'node:child_process';
import { constants, open } from 'node:fs/promises';
import { afterEach } from 'vitest';

/**
 * FIFOs that tests of one scope put in a file's place. After each test every one made is met
 * from both sides, in the order made: an open still stuck on one would hold a worker thread.
 */
export function fifosMetAfterEach(): { make(path: string): void } {
  const made: string[] = [];
  afterEach(async () => {
    for (const fifo of made.splice(0)) {
      for (const flags of [constants.O_WRONLY, constants.O_RDONLY]) {
        await open(fifo, flags | constants.O_NONBLOCK).then(
          (handle) => handle.close(),
          () => undefined, // Nobody waits on this side.
        );
      }
    }
  });
  return {
    make(path) {
      execFileSync('mkfifo', [path]);
      made.push(path);
    },
  };
}
