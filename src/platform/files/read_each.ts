import type { FileRead } from './types.ts';

/** The outcomes of reading each path with `read`, all begun at once. */
export function readEach(
  read: (path: string) => Promise<string>,
  paths: readonly string[],
): Promise<FileRead[]> {
  return Promise.allSettled(paths.map((path) => read(path)));
}
