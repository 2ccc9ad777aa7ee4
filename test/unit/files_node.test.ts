/*
 * Runs the Node file store and documents directory against real files in a temporary folder that
 * is made before and removed after each test. The first two groups cover plain text round trips,
 * file modes and how the documents folder is created. The last group first puts something other
 * than an ordinary small file at a session file's path, then expects the store to refuse it and
 * leave any linked file as it was. Modes are read back from disk with stat, so the checks rest on
 * what the file system holds, not on what the store reports.
 */
import {
  chmod,
  link,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import {
  createNodeDocuments,
  createNodeFileStore,
  MAX_SESSION_FILE_BYTES,
} from '../../src/platform/files/node_files.ts';
import { fifosMetAfterEach } from '../support/fifos.ts';

/**
 * Assigned anew before each test, so it may be used inside tests and helpers but not while a
 * describe body is being set up.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-node-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The mode from stat also carries the file type: 0o100600 & 0o777 leaves 0o600. It follows
 * symbolic links.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('node file store', () => {
  const store = createNodeFileStore();

  // 0xff can occur nowhere in UTF-8, and 0xe6 opens a three-byte sequence that ends here after
  // two. A lenient decoder would return U+FFFD for these, and writing that text back would lose
  // the original bytes.
  it.each([
    ['invalid UTF-8', Uint8Array.of(0x4a, 0xff, 0x41)],
    ['a truncated sequence', Uint8Array.of(0xe6, 0x88)],
  ])('fails to read %s instead of replacing bytes', async (_, bytes) => {
    await writeFile(join(dir, 'f'), bytes);
    await expect(store.read(join(dir, 'f'))).rejects.toThrow(TypeError);
  });

  it('reads a leading BOM as part of the text', async () => {
    // EF BB BF is U+FEFF in UTF-8. A TextDecoder drops it by default, which would give 'a' instead
    // of two characters.
    await writeFile(join(dir, 'f'), Uint8Array.of(0xef, 0xbb, 0xbf, 0x61));
    expect(await store.read(join(dir, 'f'))).toBe('\u{feff}a');
  });

  it('fails to read a missing file', async () => {
    await expect(store.read(join(dir, 'none'))).rejects.toBeInstanceOf(MissingFileError);
  });

  it('creates a new file for the owner only and round-trips non-ASCII text', async () => {
    const path = join(dir, 'stUsername');
    await store.write(path, '学生01');
    expect(await modeOf(path)).toBe(0o600);
    expect(await store.read(path)).toBe('学生01');
  });

  it('truncates an existing file and tightens its mode', async () => {
    const path = join(dir, 'stCookiejSession');
    // The old value is longer on purpose: overwriting without truncation would leave
    // '-much-longer-old-value' after the new text.
    await writeFile(path, 'JSESSIONID=a-much-longer-old-value');
    await chmod(path, 0o644);
    await store.write(path, 'JSESSIONID=b');
    expect(await modeOf(path)).toBe(0o600);
    expect(await store.read(path)).toBe('JSESSIONID=b');
  });
});

describe('node documents directory', () => {
  it('creates the directory privately and gives its path without a trailing slash', async () => {
    const docs = createNodeDocuments(`${join(dir, 'a', 'b')}/`);
    expect(await docs.getPath()).toBe(join(dir, 'a', 'b'));
    expect(await modeOf(join(dir, 'a', 'b'))).toBe(0o700);
  });

  it('leaves the mode of a folder that exists already alone', async () => {
    const shared = join(dir, 'shared');
    await mkdir(shared);
    // Set with chmod because the mode given to mkdir is cut down by the process umask.
    await chmod(shared, 0o755);
    await createNodeDocuments(shared).getPath();
    expect(await modeOf(shared)).toBe(0o755);
  });

  it('a folder removed during the run: reads find no file, the next write makes it again, private', async () => {
    const docs = createNodeDocuments(join(dir, 'a', 'b'));
    // This store is given the documents directory, which is what lets a write bring the folder
    // back.
    const store = createNodeFileStore(docs);
    const path = `${await docs.getPath()}/stCookiejSession`;
    await store.write(path, 'JSESSIONID=1');
    // The parent goes too, so the next write has two levels to make again.
    await rm(join(dir, 'a'), { recursive: true });

    expect(await docs.getPath()).toBe(join(dir, 'a', 'b'));
    // A missing folder is reported just like a missing file, so callers have one case to handle.
    await expect(store.read(path)).rejects.toBeInstanceOf(MissingFileError);
    await store.write(path, 'JSESSIONID=2');
    expect(await store.read(path)).toBe('JSESSIONID=2');
    expect(await modeOf(join(dir, 'a', 'b'))).toBe(0o700);
    expect(await modeOf(path)).toBe(0o600);
  });

  it('makes only its own folder again: a write elsewhere into a missing folder fails', async () => {
    const docs = createNodeDocuments(join(dir, 'docs'));
    await docs.getPath();
    const store = createNodeFileStore(docs);
    // The documents folder itself exists here. Just 'inner' is missing, and the failed write must
    // not leave it behind.
    const elsewhere = join(dir, 'docs', 'inner', 'stUsername');
    await expect(store.write(elsewhere, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(stat(join(dir, 'docs', 'inner'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a folder that cannot be made fails every time it is asked for', async () => {
    await writeFile(join(dir, 'a-file'), 'x');
    // The parent is a regular file, so no directory can be made under it. Asking twice shows that
    // the first failure is not followed by a path that does not exist.
    const docs = createNodeDocuments(join(dir, 'a-file', 'documents'));
    await expect(docs.getPath()).rejects.toThrow();
    await expect(docs.getPath()).rejects.toThrow();
  });
});

describe('node file store: what stands in a session file’s place', () => {
  const store = createNodeFileStore();
  const SECRET = 'text-of-another-file';
  const fifos = fifosMetAfterEach();

  // Any kind not named in a branch falls through to the oversized file, so the strings in the test
  // tables must match these exactly.
  async function place(kind: string, path: string): Promise<void> {
    if (kind === 'a symbolic link') {
      await writeFile(join(dir, 'elsewhere'), SECRET);
      await symlink(join(dir, 'elsewhere'), path);
    } else if (kind === 'a hard link') {
      // Both names share one inode, so a chmod or truncation through the session path would show
      // up on 'elsewhere'.
      await writeFile(join(dir, 'elsewhere'), SECRET, { mode: 0o644 });
      await link(join(dir, 'elsewhere'), path);
    } else if (kind === 'a FIFO') {
      // A plain blocking open of a FIFO waits for the other end, so a store that opened it that
      // way would hang the test.
      fifos.make(path);
    } else if (kind === 'a directory') {
      await mkdir(path);
    } else {
      // 'x' is one byte in UTF-8, so the file is exactly one byte over the limit.
      await writeFile(path, 'x'.repeat(MAX_SESSION_FILE_BYTES + 1));
    }
  }

  it.each([
    'a symbolic link',
    'a hard link',
    'a FIFO',
    'a directory',
    'a file over the size limit',
  ])('fails to read %s, without waiting and without reading what it points at', async (kind) => {
    const path = join(dir, 'stCookiejSession');
    await place(kind, path);
    // A successful read becomes a string, so the instance check below fails and shows what was
    // read.
    const failure = await store.read(path).then(
      (text) => `read ${JSON.stringify(text)}`,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(SECRET);
  });

  it.each(['a symbolic link', 'a hard link', 'a FIFO', 'a directory'])(
    'fails to write in the place of %s and leaves the other file alone',
    async (kind) => {
      const path = join(dir, 'stCookiejSession');
      await place(kind, path);
      await expect(store.write(path, 'JSESSIONID=new')).rejects.toThrow();
      if (kind === 'a symbolic link' || kind === 'a hard link') {
        expect(await readFile(join(dir, 'elsewhere'), 'utf8')).toBe(SECRET);
      }
      if (kind === 'a hard link') {
        // The mode must not be tightened before the link is noticed and the write refused.
        expect((await stat(join(dir, 'elsewhere'))).mode & 0o777).toBe(0o644);
      }
    },
  );

  it('reads and writes a file of exactly the size limit, and refuses a larger write', async () => {
    const path = join(dir, 'stUsername');
    const text = 'y'.repeat(MAX_SESSION_FILE_BYTES);
    await store.write(path, text);
    expect(await store.read(path)).toBe(text);
    await expect(store.write(path, `${text}y`)).rejects.toThrow(RangeError);
    // The refused write leaves the earlier text whole, so the size has to be checked before the
    // file is truncated.
    expect(await store.read(path)).toBe(text);
  });
});
