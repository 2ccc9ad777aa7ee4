import { constants, type Stats } from 'node:fs';
import { chmod, mkdir, open, stat } from 'node:fs/promises';
import { MissingFileError } from './missing_file_error.ts';
import { readEach } from './read_each.ts';
import type { DocumentsDirectory, TextFileStore } from './types.ts';
import { UnusableFileError } from './unusable_file_error.ts';
import { decodeUtf8Strict, encodeUtf8 } from './utf8.ts';

/** The largest session file read or written; the files hold a few dozen bytes each. */
export const MAX_SESSION_FILE_BYTES = 16 * 1024;

const FILE_MODE = 0o600;
const DIRECTORY_MODE = 0o700;
// No link is followed, and a FIFO never blocks the open (O_NONBLOCK has no effect on a regular
// file): anything but a regular file with a single link is refused once opened. A write opens
// without truncating, so that a refused file is left exactly as it was.
const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
const WRITE_FLAGS =
  constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * Creates `dir` (and its parents) when missing, private to the user. A folder that exists already
 * keeps its mode: it may be one the user shares with others; the files in it are private anyway.
 */
export async function ensurePrivateDirectory(dir: string): Promise<void> {
  // The usual case, a folder that is there already, takes one stat (mkdir takes a failed mkdir
  // and a stat). Anything else goes to mkdir, which fails as it always did for a non-folder.
  if (await isDirectory(dir)) return;
  const created = await mkdir(dir, { recursive: true, mode: DIRECTORY_MODE });
  // mkdir's mode is narrowed by the umask; a folder made here is set exactly.
  if (created !== undefined) await chmod(dir, DIRECTORY_MODE);
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** Refuses anything but a regular file that is the only name of its content. */
function assertOwnRegularFile(info: Stats): void {
  if (!info.isFile()) throw new UnusableFileError('not a regular file');
  if (info.nlink > 1) throw new UnusableFileError('a file with more than one link');
}

/**
 * Creates or truncates the regular file `path` and writes `bytes`; the file is left readable by
 * its owner only. A symbolic or hard link, FIFO or directory in its place fails the write, and
 * nothing is changed.
 */
export async function writePrivateFile(path: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length > MAX_SESSION_FILE_BYTES) throw new RangeError('the file would be too large');
  const handle = await open(path, WRITE_FLAGS, FILE_MODE);
  try {
    assertOwnRegularFile(await handle.stat());
    // The mode given to open applies only to a new file: an existing one is tightened here.
    await handle.chmod(FILE_MODE);
    await handle.truncate(0);
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * The bytes of the regular file `path`, at most MAX_SESSION_FILE_BYTES. A symbolic or hard link,
 * FIFO, device or directory in its place fails the read at once, as does a larger file; a missing file
 * fails with code "ENOENT".
 */
export async function readPrivateFile(path: string): Promise<Uint8Array> {
  const handle = await open(path, READ_FLAGS);
  try {
    const info = await handle.stat();
    assertOwnRegularFile(info);
    if (info.size > MAX_SESSION_FILE_BYTES) throw new UnusableFileError('the file is too large');
    // Ask for one byte more than allowed, so that a file that grew since the stat is caught too.
    const buffer = new Uint8Array(MAX_SESSION_FILE_BYTES + 1);
    let length = 0;
    for (;;) {
      const wanted = buffer.length - length;
      const { bytesRead } = await handle.read(buffer, length, wanted, null);
      length += bytesRead;
      if (length > MAX_SESSION_FILE_BYTES) throw new UnusableFileError('the file is too large');
      // Less than asked for, and at least the size the stat gave: that is the file's end, with
      // no further read to learn it. A read that ends short of that size is followed by another.
      if (bytesRead === 0 || (bytesRead < wanted && length >= info.size)) break;
    }
    return buffer.slice(0, length);
  } finally {
    await handle.close();
  }
}

/** The documents directory of a Node run. */
export interface NodeDocuments extends DocumentsDirectory {
  /** The folder's path, without a trailing "/". */
  readonly path: string;
  /** Makes the folder again, when a write has found it gone. */
  remake(): Promise<void>;
}

/**
 * The documents directory of a Node run: `dir`, made (private) when its path is first asked for.
 * Once made or found it is taken as there: a fetch's reads need not wait for a look at the folder
 * each time. A read in a folder that has gone since fails as a missing file, which is what it
 * would meet in a folder made anew; a write of the file store given this folder makes it again.
 */
export function createNodeDocuments(dir: string): NodeDocuments {
  const path = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  let present = false;
  const make = async () => {
    await ensurePrivateDirectory(path);
    present = true;
  };
  return {
    path,
    async getPath() {
      if (!present) await make();
      return path;
    },
    remake() {
      present = false;
      return make();
    },
  };
}

/**
 * Whole-file text in small private regular files. With `documents`, a write of a file right in
 * that folder that finds the folder gone makes the folder again and writes once more.
 */
export function createNodeFileStore(documents?: NodeDocuments): TextFileStore {
  const read = async (path: string): Promise<string> => {
    let bytes: Uint8Array;
    try {
      bytes = await readPrivateFile(path);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') throw new MissingFileError();
      throw error;
    }
    return decodeUtf8Strict(bytes);
  };
  return {
    read,
    readMany: (paths) => readEach(read, paths),
    async write(path, text) {
      const bytes = encodeUtf8(text);
      try {
        await writePrivateFile(path, bytes);
      } catch (error) {
        if (documents === undefined || !folderGone(error, path, documents.path)) throw error;
        await documents.remake();
        await writePrivateFile(path, bytes);
      }
    },
  };
}

/** A write's open failed because the folder it names, `folder`, is not there. */
function folderGone(error: unknown, path: string, folder: string): boolean {
  return codeOf(error) === 'ENOENT' && path.slice(0, path.lastIndexOf('/')) === folder;
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}
