import { SupersededFetchError } from './superseded_fetch_error.ts';

/**
 * At most `size` pieces of work at once, started in the order they asked. Work whose signal is
 * aborted before its turn never starts: it fails with a SupersededFetchError, and leaves no
 * listener or timer behind.
 */
export class RequestSlots {
  private running = 0;
  private readonly waiting: Array<{ readonly start: () => void }> = [];

  constructor(private readonly size: number) {}

  async run<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    if (signal.aborted) throw new SupersededFetchError();
    // A free slot is taken at once; otherwise the slot is handed over, already counted.
    if (this.running < this.size && this.waiting.length === 0) this.running++;
    else await this.turn(signal);
    try {
      return await work();
    } finally {
      this.running--;
      this.next();
    }
  }

  private turn(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry = {
        start: () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = (): void => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new SupersededFetchError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  private next(): void {
    while (this.running < this.size) {
      const entry = this.waiting.shift();
      if (!entry) return;
      this.running++;
      entry.start();
    }
  }
}
