/**
 * At most `size` pieces of work at once, started in the order they asked. Work whose signal is
 * aborted before its turn never starts; work under way whose signal is aborted gives its slot up
 * at once, and what it would bring is dropped. Both fail with the signal's reason and leave no
 * listener or timer behind.
 */
export class RequestSlots {
  private running = 0;
  private readonly waiting: Array<{ readonly start: () => void }> = [];

  constructor(private readonly size: number) {}

  async run<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    signal.throwIfAborted();
    // A free slot is taken at once; otherwise the slot is handed over, already counted.
    if (this.running < this.size && this.waiting.length === 0) this.running++;
    else await this.turn(signal);
    let release = (): void => {};
    const given = new Promise<never>((_, reject) => {
      release = () => reject(signal.reason);
      signal.addEventListener('abort', release, { once: true });
    });
    try {
      return await Promise.race([work(), given]);
    } finally {
      signal.removeEventListener('abort', release);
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
        reject(signal.reason);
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
