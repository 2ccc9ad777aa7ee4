import { decodeBase64 } from './base64.ts';
import { type SliceClock, sliceClock } from './slice_clock.ts';

/** Characters decoded at a time (a multiple of 4); a text up to this long is decoded in one go. */
const SLICE_CHARS = 512 * 1024;
const LINE_BREAKS = /[\r\n]/g;

export interface Base64SliceOptions {
  /** Characters decoded at a time; a multiple of 4. */
  readonly sliceChars?: number;
  /** When the decode lets the event loop in; a clock of its own by default. */
  readonly clock?: SliceClock;
}

/**
 * decodeBase64 a slice at a time, letting the event loop in whenever the decode has held the main
 * thread for a while (`slice_clock.ts`): the same bytes for the same text, and a TypeError for
 * every text that decodeBase64 refuses. Each slice but the last is decoded up to its last whole
 * group of four characters (line breaks left out), the rest carried into the next; padding ends
 * the text, so only line breaks may follow a slice that holds it.
 */
export async function decodeBase64InSlices(
  text: string,
  { sliceChars = SLICE_CHARS, clock }: Base64SliceOptions = {},
): Promise<Uint8Array> {
  if (text.length <= sliceChars) return decodeBase64(text);
  const slices = clock ?? sliceClock();
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let size = 0;
  let carried = '';
  let padded = false;
  for (let at = 0; at < text.length; at += sliceChars) {
    const last = at + sliceChars >= text.length;
    const compact = carried + text.slice(at, at + sliceChars).replace(LINE_BREAKS, '');
    if (padded && compact !== '') throw new TypeError('not base64');
    const whole = last ? compact.length : compact.length - (compact.length % 4);
    const part = compact.slice(0, whole);
    carried = compact.slice(whole);
    padded = part.endsWith('=');
    const decoded = decodeBase64(part);
    bytes.set(decoded, size);
    size += decoded.length;
    if (!last) {
      const pause = slices.pause();
      if (pause !== undefined) await pause;
    }
  }
  return bytes.subarray(0, size);
}
