import type { TextFileStore } from './types.ts';

/**
 * Orders the operations of `store` by when they were started: a read (of one file or several)
 * begins once every write started before it has settled, a write once every operation started
 * before it has settled. Reads with no write between them run together. So emptying a cookie
 * file is on disk before a later login writes the same file, and a read never sees a write that
 * was started after it. A failed operation does not hold up the ones queued behind it.
 */
export function serialFiles(store: TextFileStore): TextFileStore {
  /** Settles when every write started so far has settled. */
  let writesSettled: Promise<unknown> = Promise.resolve();
  /** Settles when every operation started so far has settled. */
  let allSettled: Promise<unknown> = Promise.resolve();

  const afterWrites = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = writesSettled.then(operation);
    const before = allSettled;
    allSettled = result.then(
      () => before,
      () => before,
    );
    return result;
  };

  return {
    read: (path) => afterWrites(() => store.read(path)),
    readMany: (paths) => afterWrites(() => store.readMany(paths)),
    write(path, text) {
      const result = allSettled.then(() => store.write(path, text));
      writesSettled = result.catch(() => undefined);
      allSettled = writesSettled;
      return result;
    },
  };
}
