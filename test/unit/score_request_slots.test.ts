/*
 * Checks how superseded work gives way, first in RequestSlots alone and then through
 * requestScorePage. Gates and held answers let a test decide when work ends, so the order of
 * events does not depend on timing. Aborting a turn must reject the waiting caller at once, pass
 * the slot on and leave late results without effect. Steps that finish asynchronously are polled
 * with `eventually`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSlots } from '../../src/platform/http/request_slots.ts';
import { fetchTurns } from '../../src/session/fetch_turn.ts';
import { requestScorePage } from '../../src/session/score_request.ts';
import { SupersededFetchError } from '../../src/session/superseded_fetch_error.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

/** Waits, as long as a busy machine needs, until the expectation holds. */
function eventually(expectation: () => void): Promise<void> {
  return vi.waitFor(expectation, { timeout: 10_000, interval: 5 });
}

/** Work that ends when the test says so, recording when it started. */
function gate(started: string[], label: string) {
  // Does nothing until the work has started, because the real resolver exists only from then on.
  // Finishing a gate too early is therefore lost, and its work would never end.
  let finish = () => {};
  const work = () =>
    new Promise<string>((resolve) => {
      started.push(label);
      finish = () => resolve(label);
    });
  // The wrapper looks `finish` up when called. Returning the variable itself would hand out the
  // initial empty function for good.
  return { work, finish: () => finish() };
}

describe('request slots', () => {
  it('runs at most its size at once, in the order asked, skipping work superseded while waiting', async () => {
    const slots = new RequestSlots(2);
    const started: string[] = [];
    const turns = ['a', 'b', 'c', 'd'].map(() => new AbortController());
    const gates = ['a', 'b', 'c', 'd'].map((label) => gate(started, label));
    // All four are asked for in one go with two slots, so a and b start while c and d queue.
    const runs = gates.map((g, i) => slots.run((turns[i] as AbortController).signal, g.work));
    // Work with a free slot starts at once; the rest waits for one.
    expect(started).toEqual(['a', 'b']);

    // c is aborted while it waits, and its promise rejects with the signal's own reason although a
    // and b still hold both slots.
    turns[2]?.abort();
    await expect(runs[2]).rejects.toBe(turns[2]?.signal.reason);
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
    ).rejects.toBe(over.signal.reason);
    // With a single slot, one lost to the refused call would leave this run waiting forever. Its
    // result shows that the slot is free.
    await expect(slots.run(new AbortController().signal, async () => 'next')).resolves.toBe('next');
    expect(ran).toBe(false);
  });

  it('gives the slot of work superseded while under way to the next at once, and drops its result', async () => {
    const slots = new RequestSlots(1);
    const started: string[] = [];
    const a = gate(started, 'a');
    const b = gate(started, 'b');
    const turn = new AbortController();
    const older = slots.run(turn.signal, a.work);
    const newer = slots.run(new AbortController().signal, b.work);
    expect(started).toEqual(['a']);
    turn.abort();
    await expect(older).rejects.toBe(turn.signal.reason);
    // The newer work starts without waiting for the older one's end, which is never seen.
    await eventually(() => expect(started).toEqual(['a', 'b']));
    // By now the older promise has already been rejected, so this late end must neither change it
    // nor disturb the slot held by b.
    a.finish();
    b.finish();
    await expect(newer).resolves.toBe('b');
  });
});

describe('a superseded score request', () => {
  let device: ReturnType<typeof memoryPlatform>;
  // Resolvers of the requests still waiting, oldest first. A call to shift() takes the next one,
  // and calling it answers that request.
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
    // Nothing is awaited between the two calls, so the second turn begins before the first fetch
    // gets past its file reads.
    const newer = requestScorePage(device.services, turns.next(), page);
    await expect(older).rejects.toBeInstanceOf(SupersededFetchError);
    await eventually(() => expect(device.sent).toHaveLength(1));
    answers.shift()?.();
    await newer;
    // Only the newer fetch's request ever went out.
    expect(device.sent).toHaveLength(1);
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=new');
  });

  it('stops at once when superseded with its request out: its answer is dropped, the newer one sent', async () => {
    const turns = fetchTurns();
    const older = requestScorePage(device.services, turns.next(), page);
    // Waiting for the send puts the abort after the request has left, unlike in the test before.
    await eventually(() => expect(device.sent).toHaveLength(1));
    const newer = requestScorePage(device.services, turns.next(), page);
    await expect(older).rejects.toBeInstanceOf(SupersededFetchError);
    await eventually(() => expect(device.sent).toHaveLength(2));
    // The older answer comes in after all: nothing of it is stored.
    answers.shift()?.();
    await Promise.resolve();
    // No session file was set up, so undefined means that the late cookie was not written. The
    // same cookie from the newer answer is stored further down.
    expect(device.file('stCookiejSession')).toBeUndefined();
    answers.shift()?.();
    await expect(newer).resolves.toMatchObject({ answer: { body: '<ul></ul>' } });
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=new');
  });
});
