/*
 * Checks how a content type picks the decoder for a response body, and what text or error comes
 * out. `charsetOf` only reads the charset's name from the header, while `decodeBody` starts from
 * the same header and settles the encoding. A missing or unknown name falls back to Latin-1, which
 * has a character for each byte; a known encoding is strict and rejects malformed bytes with
 * `BodyDecodeError`. The tables of bodies are run whole and again in tiny slices, since the result
 * must not depend on where the bytes are cut.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodeError } from '../../src/platform/http/body_decode_error.ts';
import { charsetOf, decodeBody } from '../../src/platform/http/charset.ts';
import { sliceClock } from '../../src/platform/slice_clock.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The 32 bytes 0x80 to 0x9F, where the two encodings differ: ISO-8859-1 gives each byte the code
 * point of the same number, windows-1252 puts other characters such as the euro sign at 0x80.
 * `TextDecoder` takes the label "iso-8859-1" to mean windows-1252, so it cannot be used for this
 * as it is.
 */
const C1_BYTES = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);
const C1_TEXT = String.fromCharCode(...C1_BYTES);
/**
 * One letter in UTF-8 but two characters in Latin-1, so the decoded text shows which decoder ran.
 */
const UTF8_E_ACUTE = bytes(0xc3, 0xa9);

describe('charsetOf', () => {
  it.each([
    ['no content type', undefined, undefined],
    ['no parameters', 'text/html', undefined],
    ['a plain value', 'text/html; charset=UTF-8', 'utf-8'],
    ['a quoted value', 'text/html; charset="GBK"', 'gbk'],
    ['a name in another case', 'text/html; Charset=utf-8', 'utf-8'],
    ['no space and spaces around', 'text/html;charset = utf-8 ', 'utf-8'],
    ['after another parameter', 'text/html; q=1; charset=big5', 'big5'],
    ['after a parameter without value', 'text/html; flag; charset=big5', 'big5'],
    ['not inside a quoted value', 'text/html; a="x; charset=gbk"; charset=utf-8', 'utf-8'],
    ['an escaped quote in a value', 'text/html; charset="ut\\"f"', 'ut"f'],
    ['the first of two', 'text/html; charset=gbk; charset=utf-8', 'gbk'],
    ['an empty value', 'text/html; charset=', ''],
  ])('%s', (_case, contentType, expected) => {
    // The name comes back in lower case but unchecked: even `ut"f` is returned, and whether such
    // an encoding exists is left to `decodeBody`.
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it.each([
    ['no content type: Latin-1', undefined, UTF8_E_ACUTE, '\u00c3\u00a9'],
    ['no charset: Latin-1', 'text/html', UTF8_E_ACUTE, '\u00c3\u00a9'],
    ['an unknown charset: Latin-1', 'text/html; charset=x-made-up', UTF8_E_ACUTE, '\u00c3\u00a9'],
    ['an empty charset: Latin-1', 'text/html; charset=""', UTF8_E_ACUTE, '\u00c3\u00a9'],
    [
      'bytes 0x80-0x9F as ISO-8859-1, not windows-1252',
      'text/html; charset=ISO-8859-1',
      bytes(...C1_BYTES),
      C1_TEXT,
    ],
    ['bytes 0x80-0x9F under "latin1"', 'text/html; charset=latin1', bytes(...C1_BYTES), C1_TEXT],
    ['bytes 0x80-0x9F without a charset', undefined, bytes(...C1_BYTES), C1_TEXT],
    ['UTF-8', 'text/html; charset=utf-8', UTF8_E_ACUTE, '\u00e9'],
    ['UTF-8 under another label', 'text/html; charset=UTF8', UTF8_E_ACUTE, '\u00e9'],
    [
      'a UTF-8 byte order mark dropped',
      'text/html; charset=utf-8',
      bytes(0xef, 0xbb, 0xbf, 0x41),
      'A',
    ],
    ['GBK', 'text/html; charset=gbk', bytes(0xb3, 0xc9, 0xbc, 0xa8), '成绩'],
    ['GB2312 as GBK', 'text/html; charset=gb2312', bytes(0xb3, 0xc9, 0xbc, 0xa8), '成绩'],
    ['Big5', 'text/html; charset=big5', bytes(0xa6, 0xa8, 0xc1, 0x5a), '成績'],
    ['UTF-16LE', 'text/plain; charset=utf-16le', bytes(0x10, 0x62, 0xe9, 0x7e), '成绩'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x7e), 'A~'],
    ['an empty body', 'text/html; charset=utf-8', bytes(), ''],
  ])('%s', async (_case, contentType, body, expected) => {
    expect(await decodeBody(body, contentType)).toBe(expected);
    // Cut into slices of one and two bytes: every sequence cut at a slice's end is completed
    // by the next, the byte order mark is dropped only at the start.
    for (const sliceBytes of [1, 2]) {
      // Slices of one byte split each GBK pair. Slices of two leave the pairs whole but cut the
      // three-byte order mark as EF BB and BF 41.
      expect(await decodeBody(body, contentType, { sliceBytes })).toBe(expected);
    }
  });

  it('decodes a long Latin-1 body whole', async () => {
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = await decodeBody(body, undefined);
    expect(text).toHaveLength(100_000);
    // 99,999 % 256 is 159, or 0x9F, so the last character also lies in the range that windows-1252
    // would change.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it('lets the event loop in while it decodes a long body, and not for a short one', async () => {
    // 13 bytes in UTF-8, repeated to 260,000. The slice size is no multiple of 13, so cuts also
    // fall inside characters.
    const chars = '成绩 score '.repeat(20_000);
    const body = new TextEncoder().encode(chars);
    let yields = 0;
    // A clock whose every slice is over at once: the decode yields between all its slices.
    const clock = sliceClock({ sliceMs: 0, yieldNow: async () => void yields++ });
    const sliceBytes = 4096;
    expect(await decodeBody(body, 'text/html; charset=utf-8', { sliceBytes, clock })).toBe(chars);
    // 260,000 / 4096 rounds up to 64 slices, so 65 yields are expected. A change in where the
    // decoder pauses shows up here.
    expect(yields).toBe(Math.ceil(body.length / sliceBytes) + 1);
    yields = 0;
    // 600 times 6 bytes is 3600, which fits in one slice of 4096.
    const short = new TextEncoder().encode('成绩'.repeat(600));
    await decodeBody(short, 'text/html; charset=utf-8', { sliceBytes, clock });
    expect(yields).toBe(0);
  });

  it.each([
    ['a broken UTF-8 sequence', 'text/html; charset=utf-8', bytes(0x41, 0xc3, 0x28), 'utf-8'],
    ['a truncated UTF-8 sequence', 'text/html; charset=UTF-8', bytes(0xe6, 0x88), 'utf-8'],
    ['a lone continuation byte', 'text/html; charset=utf-8', bytes(0x80), 'utf-8'],
    ['an invalid GBK pair', 'text/html; charset=gbk', bytes(0x81, 0x20), 'gbk'],
    [
      'a byte above 0x7F in US-ASCII',
      'text/plain; charset=us-ascii',
      bytes(0x41, 0x80),
      'us-ascii',
    ],
  ])('fails on %s', async (_case, contentType, body, encoding) => {
    // Once with the default slice size and once byte by byte. An unfinished sequence at a slice's
    // end is no error yet; only the next byte or the end of the body decides, as with the
    // truncated E6 88.
    for (const sliceBytes of [undefined, 1]) {
      const decoding = decodeBody(body, contentType, sliceBytes ? { sliceBytes } : {});
      await expect(decoding).rejects.toThrow(BodyDecodeError);
      // Both checks await the same promise, so the body is decoded once and its single error is
      // looked at twice.
      await expect(decoding).rejects.toThrow(`not valid ${encoding}`);
    }
  });
});
