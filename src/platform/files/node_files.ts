import { constants } from 'node:fs';
import { chmod, mkdir, open, readFile } from 'node:fs/promises';
import type { DocumentsDirectory, TextFileStore } from './types.ts';
import { decodeUtf8Strict, encodeUtf8 } from './utf8.ts';

const FILE_MODE = 0o600;
const DIRECTORY_MODE = 0o700;
const WRITE_FLAGS =
  constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;

/**
 * Creates `dir` (and its parents) when missing, private to the user. A folder that exists already
 * keeps its mode: it may be one the user shares with others; the files in it are private anyway.
 */
export async function ensurePrivateDirectory(dir: string): Promise<void> {
  const created = await mkdir(dir, { recursive: true, mode: DIRECTORY_MODE });
  // mkdir's mode is narrowed by the umask; a folder made here is set exactly.
  if (created !== undefined) await chmod(dir, DIRECTORY_MODE);
}

/** Creates or truncates `path` and writes `bytes`; the file is left readable by its owner only. */
export async function writePrivateFile(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(path, WRITE_FLAGS, FILE_MODE);
  try {
    // The mode given to open applies only to a new file: an existing one is tightened here.
    await handle.chmod(FILE_MODE);
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/** The documents directory of a Node run: `dir`, created on first use. */
export function createNodeDocuments(dir: string): DocumentsDirectory {
  const path = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  return {
    async getPath() {
      await ensurePrivateDirectory(path);
      return path;
    },
  };
}

export function createNodeFileStore(): TextFileStore {
  return {
    async read(path) {
      return decodeUtf8Strict(await readFile(path));
    },
    async write(path, text) {
      await writePrivateFile(path, encodeUtf8(text));
    },
  };
}
