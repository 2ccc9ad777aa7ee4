import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writePrivateFile } from '../src/platform/files/node_files.ts';
import type { SessionFileName } from '../src/platform/files/session_names.ts';

/** The raw bytes of a session file in `dataDir`, or undefined when it does not exist yet. */
export async function readSessionFile(
  dataDir: string,
  name: SessionFileName,
): Promise<Buffer | undefined> {
  try {
    return await readFile(join(dataDir, name));
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Replaces a session file whole; a new file is created readable by the user only. */
export async function writeSessionFile(
  dataDir: string,
  name: SessionFileName,
  bytes: Uint8Array,
): Promise<void> {
  await writePrivateFile(join(dataDir, name), bytes);
}
