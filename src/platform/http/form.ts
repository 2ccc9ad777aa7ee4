import { percentByte } from './percent.ts';
import type { FormFields } from './types.ts';

const encoder = new TextEncoder();

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * One name or value of a url-encoded form, or a value placed in a query (the user name), which
 * the score servers read the same way: its UTF-8 bytes, ASCII letters, digits and
 * "-", ".", "_", "~" as they are, a space as "+", every other byte as "%XX" (upper-case hex).
 * A lone surrogate, which has no UTF-8 form, is written as U+FFFD (%EF%BF%BD), as TextEncoder
 * does.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += percentByte(byte);
  }
  return out;
}

/** The body of a url-encoded form: name=value pairs joined by "&", in the fields' order. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
