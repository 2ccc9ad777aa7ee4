import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const isCode = (path: string) => /\.(js|mjs|css)$/.test(path);

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/** Gzip bytes of the scripts and style sheets among `paths` (URL paths of one page load). */
export async function loadedCodeBytes(dist: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths.filter(isCode))) total += await gzipSize(join(dist, path));
  return total;
}

/** Gzip bytes of every script and style sheet of a build. */
export async function wholeBuildBytes(dist: string): Promise<number> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  let total = 0;
  for (const entry of entries) {
    if (entry.isFile() && isCode(entry.name))
      total += await gzipSize(join(entry.parentPath, entry.name));
  }
  return total;
}
