/*
 * Checks the order in which serialFiles passes operations to the store it wraps: writes run alone
 * and in call order, while neighbouring reads may overlap. Most tests queue several calls at once
 * on a gated in-memory store, then release them one by one with finishNext and look at which
 * labels have been started. A label is recorded when an operation reaches the inner store, so the
 * started list shows the wrapper's scheduling, and the returned promises show that each caller
 * gets its own result.
 */
import { describe, expect, it } from 'vitest';
import { serialFiles } from '../../src/platform/files/serial_files.ts';
import type { TextFileStore } from '../../src/platform/files/types.ts';

/** A store whose operations finish only when the test releases them, in any order it likes. */
function gatedStore() {
  // Shared with the tests, which put contents here directly to seed a file without queueing a
  // write.
  const files = new Map<string, string>();
  // Grows for the whole test, while gates loses an entry with each release. Its length is
  // therefore the number of operations begun so far.
  const started: string[] = [];
  const gates: Array<{ label: string; release: (failure?: Error) => void }> = [];

  function gate(label: string): Promise<void> {
    // Recorded before the wait, so an operation counts as started although it has not been
    // released.
    started.push(label);
    return new Promise((done, fail) => {
      gates.push({ label, release: (failure) => (failure ? fail(failure) : done()) });
    });
  }

  const store: TextFileStore = {
    async read(path) {
      await gate(`read ${path}`);
      // Looked up after the gate opens, so a read sees the contents at its release. A write
      // wrongly allowed to overtake it would change the result.
      const text = files.get(path);
      if (text === undefined) throw new Error('missing');
      return text;
    },
    async readMany(paths) {
      await gate(`read ${paths.join(' ')}`);
      // A missing path becomes a rejected entry in its own position and does not fail the whole
      // call.
      return paths.map((path): PromiseSettledResult<string> => {
        const text = files.get(path);
        return text === undefined
          ? { status: 'rejected', reason: new Error('missing') }
          : { status: 'fulfilled', value: text };
      });
    },
    async write(path, text) {
      await gate(`write ${path}`);
      // Not reached when the gate is released with a failure, so a failed write leaves the old
      // contents.
      files.set(path, text);
    },
  };

  /** Lets pending work run, then finishes the one operation that has begun (with a failure if given). */
  async function finishNext(failure?: Error): Promise<string> {
    // Gives a queued operation the chance to reach its gate before one is taken.
    await settle();
    // Takes the operation that began first when several reads are waiting.
    const next = gates.shift();
    if (!next) throw new Error('no operation has begun');
    next.release(failure);
    // Lets the wrapper react, so the caller can check at once what the release has started.
    await settle();
    return next.label;
  }

  return { store, files, started, finishNext };
}

async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one more turn. Ten turns cover the promise chains
  // here; a wrapper with much longer chains would need more. No timers are involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('serialFiles', () => {
  it('starts each operation only after the one before it has finished', async () => {
    const inner = gatedStore();
    const files = serialFiles(inner.store);

    const clear = files.write('/d/stCookiejSession', '');
    const login = files.write('/d/stCookiejSession', 'JSESSIONID=new');
    const read = files.read('/d/stCookiejSession');
    await settle();
    expect(inner.started).toEqual(['write /d/stCookiejSession']);

    expect(await inner.finishNext()).toBe('write /d/stCookiejSession');
    // The second write began during the settle at the end of finishNext; the read is still held
    // back.
    expect(inner.started).toHaveLength(2);
    await inner.finishNext();
    await inner.finishNext();

    await Promise.all([clear, login]);
    // The later write wins although the inner store would have let them race.
    expect(await read).toBe('JSESSIONID=new');
  });

  it('runs reads with no write between them together, each still after the writes before it', async () => {
    const inner = gatedStore();
    const files = serialFiles(inner.store);
    inner.files.set('/d/stCookiejSession', 'old');

    const clear = files.write('/d/stCookiejSession', '');
    const reads = [files.read('/d/stCookiejSession'), files.read('/d/lkCookiejSession')];
    const login = files.write('/d/stCookiejSession', 'JSESSIONID=new');
    const late = files.read('/d/stCookiejSession');
    await settle();
    // Nothing but the first write has begun: the reads wait for it.
    expect(inner.started).toEqual(['write /d/stCookiejSession']);

    await inner.finishNext();
    // Both reads are under way at once; the later write waits for both of them.
    expect(inner.started.slice(1)).toEqual([
      'read /d/stCookiejSession',
      'read /d/lkCookiejSession',
    ]);
    // Releases the first read alone. The count stays at 3 because the later write still waits for
    // the second read.
    await inner.finishNext();
    expect(inner.started).toHaveLength(3);
    // A read that fails must free the waiting write just as a successful one does.
    await inner.finishNext(new Error('missing'));
    expect(inner.started.slice(3)).toEqual(['write /d/stCookiejSession']);
    await inner.finishNext();
    expect(inner.started.slice(4)).toEqual(['read /d/stCookiejSession']);
    await inner.finishNext();

    await clear;
    await login;
    // The emptied file, not the value from before the write nor the one written after the read.
    expect(await reads[0]).toBe('');
    await expect(reads[1]).rejects.toThrow('missing');
    expect(await late).toBe('JSESSIONID=new');
  });

  it('puts a read of several files where a read would go: after the write before it, before the write after it', async () => {
    const inner = gatedStore();
    const files = serialFiles(inner.store);
    inner.files.set('/d/stUsername', '学生01');

    const clear = files.write('/d/stCookiejSession', '');
    // Three paths but one operation: it has a single gate and a single label with the paths joined
    // by spaces.
    const both = files.readMany(['/d/stCookiejSession', '/d/stUsername', '/d/lkUsername']);
    const single = files.read('/d/stUsername');
    const login = files.write('/d/stCookiejSession', 'JSESSIONID=new');
    await settle();
    expect(inner.started).toEqual(['write /d/stCookiejSession']);

    await inner.finishNext();
    // The read of several and the single read run together; the later write waits for both.
    expect(inner.started.slice(1)).toEqual([
      'read /d/stCookiejSession /d/stUsername /d/lkUsername',
      'read /d/stUsername',
    ]);
    await inner.finishNext();
    await inner.finishNext();
    expect(inner.started.slice(3)).toEqual(['write /d/stCookiejSession']);
    await inner.finishNext();

    await Promise.all([clear, login, single]);
    // Entries come back in the order of the paths asked for. '/d/lkUsername' was never stored, so
    // it is the rejected one.
    const [cookie, name, missing] = await both;
    expect([cookie, name]).toEqual([
      { status: 'fulfilled', value: '' },
      { status: 'fulfilled', value: '学生01' },
    ]);
    expect(missing).toMatchObject({ status: 'rejected' });
  });

  it('runs the queued operations after a failed one and reports each result to its own caller', async () => {
    const inner = gatedStore();
    const files = serialFiles(inner.store);

    const failing = files.write('/d/lkUsername', 'a');
    const missing = files.read('/d/lkCookieRememberMe');
    const write = files.write('/d/lkUsername', 'b');
    const read = files.read('/d/lkUsername');

    // Fails the first write. The three plain releases then let the read reject on its own because
    // its file is absent, store 'b', and read 'b' back.
    await inner.finishNext(new Error('disk full'));
    await inner.finishNext();
    await inner.finishNext();
    await inner.finishNext();

    await expect(failing).rejects.toThrow('disk full');
    await expect(missing).rejects.toThrow('missing');
    await expect(write).resolves.toBeUndefined();
    await expect(read).resolves.toBe('b');
    expect(inner.started).toEqual([
      'write /d/lkUsername',
      'read /d/lkCookieRememberMe',
      'write /d/lkUsername',
      'read /d/lkUsername',
    ]);
  });

  it('keeps going after an operation that throws before returning a promise', async () => {
    const files = serialFiles({
      // Not an async function, so the error is thrown during the call itself. The wrapper has to
      // turn it into a rejection and still run the write that follows.
      read: () => {
        throw new Error('broken');
      },
      readMany: async () => [],
      write: async () => {},
    });
    await expect(files.read('/d/stUsername')).rejects.toThrow('broken');
    await expect(files.write('/d/stUsername', 'x')).resolves.toBeUndefined();
  });
});
