import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTurns } from '../../src/session/fetch_turn.ts';
import { RequestSlots } from '../../src/session/request_slots.ts';
import { requestScorePage } from '../../src/session/score_request.ts';
import { SupersededFetchError } from '../../src/session/superseded_fetch_error.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

/** Waits, as long as a busy machine needs, until the expectation holds. */
function eventually(expectation: () => void): Promise<void> {
  return vi.waitFor(expectation, { timeout: 10_000, interval: 5 });
}

/** Work that ends when the test says so, recording when it started. */
function gate(started: string[], label: string) {
  let finish = () => {};
  const work = () =>
    new Promise<string>((resolve) => {
      started.push(label);
      finish = () => resolve(label);
    });
  return { work, finish: () => finish() };
}

describe('request slots', () => {
  it('runs at most its size at once, in the order asked, skipping work superseded while waiting', async () => {
    const slots = new RequestSlots(2);
    const started: string[] = [];
    const turns = ['a', 'b', 'c', 'd'].map(() => new AbortController());
    const gates = ['a', 'b', 'c', 'd'].map((label) => gate(started, label));
    const runs = gates.map((g, i) => slots.run((turns[i] as AbortController).signal, g.work));
    // Work with a free slot starts at once; the rest waits for one.
    expect(started).toEqual(['a', 'b']);

    turns[2]?.abort();
    await expect(runs[2]).rejects.toBeInstanceOf(SupersededFetchError);
    gates[0]?.finish();
    await runs[0];
    // The superseded one never started; the next in line took the free slot.
    await eventually(() => expect(started).toEqual(['a', 'b', 'd']));
    gates[1]?.finish();
    gates[3]?.finish();
    await expect(Promise.all([runs[0], runs[1], runs[3]])).resolves.toEqual(['a', 'b', 'd']);
  });

  it('does not start work whose turn is over before it asks, and then frees nothing it took', async () => {
    const slots = new RequestSlots(1);
    const over = new AbortController();
    over.abort();
    let ran = false;
    await expect(
      slots.run(over.signal, async () => {
        ran = true;
      }),
    ).rejects.toBeInstanceOf(SupersededFetchError);
    await expect(slots.run(new AbortController().signal, async () => 'next')).resolves.toBe('next');
    expect(ran).toBe(false);
  });
});

describe('a superseded score request', () => {
  let device: ReturnType<typeof memoryPlatform>;
  let answers: Array<() => void>;

  beforeEach(() => {
    answers = [];
    device = memoryPlatform(
      () =>
        new Promise((resolve) =>
          answers.push(() =>
            resolve({ body: '<ul></ul>', setCookies: ['JSESSIONID=new; Path=/'] }),
          ),
        ),
    );
    device.setFile('stUsername', 'student');
  });

  const page = {
    rest: (user: string) => `list.html?uid=${user}`,
    loginRedirect: 'ignored',
  } as const;

  it('stops before sending when a newer fetch began during its file reads', async () => {
    const turns = fetchTurns();
    const older = requestScorePage(device.services, turns.next(), page);
    const newer = requestScorePage(device.services, turns.next(), page);
    await expect(older).rejects.toBeInstanceOf(SupersededFetchError);
    await eventually(() => expect(device.sent).toHaveLength(1));
    answers.shift()?.();
    await newer;
    // Only the newer fetch's request ever went out.
    expect(device.sent).toHaveLength(1);
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=new');
  });

  it('runs to its end, session refresh included, once its request is out', async () => {
    const turns = fetchTurns();
    const older = requestScorePage(device.services, turns.next(), page);
    await eventually(() => expect(device.sent).toHaveLength(1));
    turns.next();
    answers.shift()?.();
    await expect(older).resolves.toMatchObject({ answer: { body: '<ul></ul>' } });
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=new');
  });
});
