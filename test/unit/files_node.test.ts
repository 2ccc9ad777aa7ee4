import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDocuments, createNodeFileStore } from '../../src/platform/files/node_files.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-node-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('node file store', () => {
  const store = createNodeFileStore();

  it.each([
    ['invalid UTF-8', Uint8Array.of(0x4a, 0xff, 0x41)],
    ['a truncated sequence', Uint8Array.of(0xe6, 0x88)],
  ])('fails to read %s instead of replacing bytes', async (_, bytes) => {
    await writeFile(join(dir, 'f'), bytes);
    await expect(store.read(join(dir, 'f'))).rejects.toThrow(TypeError);
  });

  it('reads a leading BOM as part of the text', async () => {
    await writeFile(join(dir, 'f'), Uint8Array.of(0xef, 0xbb, 0xbf, 0x61));
    expect(await store.read(join(dir, 'f'))).toBe('\u{feff}a');
  });

  it('fails to read a missing file', async () => {
    await expect(store.read(join(dir, 'none'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('creates a new file for the owner only and round-trips non-ASCII text', async () => {
    const path = join(dir, 'stUsername');
    await store.write(path, '学生01');
    expect(await modeOf(path)).toBe(0o600);
    expect(await store.read(path)).toBe('学生01');
  });

  it('truncates an existing file and tightens its mode', async () => {
    const path = join(dir, 'stCookiejSession');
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
    await chmod(shared, 0o755);
    await createNodeDocuments(shared).getPath();
    expect(await modeOf(shared)).toBe(0o755);
  });
});
