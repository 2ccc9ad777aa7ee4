import type { TextFileStore } from './types.ts';

/**
 * Runs every read and write of `store` after all operations started before it have settled,
 * so that emptying a cookie file is on disk before a later login writes the same file.
 * A failed operation does not hold up the ones queued behind it.
 */
export function serialFiles(store: TextFileStore): TextFileStore {
  let tail: Promise<unknown> = Promise.resolve();

  function queue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    read: (path) => queue(() => store.read(path)),
    write: (path, text) => queue(() => store.write(path, text)),
  };
}
