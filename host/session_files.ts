import { join } from 'node:path';
import { readPrivateFile, writePrivateFile } from '../src/platform/files/node_files.ts';
import type { SessionFileName } from '../src/platform/files/session_names.ts';
import { UnusableFileError } from '../src/platform/files/unusable_file_error.ts';
import { UnusableSessionFileError } from './unusable_session_file_error.ts';

/**
 * The raw bytes of a session file in `dataDir`, or undefined when it does not exist yet.
 * Anything but a small regular file of one link (a symbolic or hard link, FIFO, directory or
 * oversized file) throws
 * UnusableSessionFileError, at once.
 */
export async function readSessionFile(
  dataDir: string,
  name: SessionFileName,
): Promise<Uint8Array | undefined> {
  try {
    return await readPrivateFile(join(dataDir, name));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT') return undefined;
    throw unusable(error);
  }
}

/** Replaces a session file whole; a new file is created readable by the user only. */
export async function writeSessionFile(
  dataDir: string,
  name: SessionFileName,
  bytes: Uint8Array,
): Promise<void> {
  try {
    await writePrivateFile(join(dataDir, name), bytes);
  } catch (error) {
    throw unusable(error);
  }
}

/** Links (ELOOP), FIFOs without a reader (ENXIO), directories (EISDIR) and the like. */
function unusable(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (
    error instanceof UnusableFileError ||
    code === 'ELOOP' ||
    code === 'ENXIO' ||
    code === 'EISDIR'
  ) {
    return new UnusableSessionFileError('the session file is not a small regular file', {
      cause: error,
    });
  }
  return error;
}
