/*
 * Holds the sliced decoder to the result of the plain one: for each text both must give the same
 * bytes or both must refuse. A second test counts how often the sliced decoder hands control back.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../src/platform/base64.ts';
import { decodeBase64InSlices } from '../../src/platform/base64_in_slices.ts';
import { sliceClock } from '../../src/platform/slice_clock.ts';

/** What decodeBase64 makes of a text: its bytes, or that it refuses it. */
function whole(text: string): number[] | 'refused' {
  try {
    return [...decodeBase64(text)];
  } catch {
    return 'refused';
  }
}

/**
 * The sliced counterpart of `whole`. It also requires the refusal to be a TypeError, which `whole`
 * leaves open.
 */
async function inSlices(text: string, sliceChars: number): Promise<number[] | 'refused'> {
  try {
    return [...(await decodeBase64InSlices(text, { sliceChars }))];
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return 'refused';
  }
}

describe('decodeBase64InSlices', () => {
  it.each([
    ['no padding', 'QUJDREVGR0hJSktM'],
    ['one padding character', 'QUJDREVGR0hJSks='],
    ['two padding characters', 'QUJDREVGR0hJSg=='],
    ['line breaks anywhere', 'QU\r\nJDRE\nVGR0hJ\rSg=='],
    ['padding followed by line breaks only', 'QUJDREVGR0hJSg==\r\n\r\n\n'],
    ['an empty text', ''],
    ['characters after the padding', 'QUJDREVGR0hJSg==QUJD'],
    ['padding that ends a slice, then more', 'QUI=QUJDREVG'],
    ['a length that is no multiple of four', 'QUJDREVGR0hJSg'],
    ['a character outside the alphabet', 'QUJDRE-GR0hJSktM'],
    ['three padding characters', 'QUJDREVGR0hJ==='],
  ])('%s: what a decode of the whole text makes of it, whatever the slices', async (_, text) => {
    const expected = whole(text);
    // The small sizes put slice borders inside the text, while 1024 takes each of these texts in
    // one slice. With 4, "QUI=" is a slice that looks complete by itself, so the text after it has
    // to be judged together with that padding.
    for (const sliceChars of [4, 8, 12, 1024]) {
      expect(await inSlices(text, sliceChars)).toEqual(expected);
    }
  });

  it('lets the event loop in between the slices of a long text', async () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
    const text = btoa(String.fromCharCode(...bytes));
    let yields = 0;
    const clock = sliceClock({ sliceMs: 0, yieldNow: async () => void yields++ });
    expect(await decodeBase64InSlices(text, { sliceChars: 400, clock })).toEqual(bytes);
    // The 3000 bytes make 4000 characters, so 10 slices of 400 and 9 pauses: one between
    // neighbours, none after the last. A `sliceMs` of 0 leaves no slice time to spare.
    expect(yields).toBe(Math.ceil(text.length / 400) - 1);
  });
});
