const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

/** "%XX" with upper-case hex digits for one byte. */
export function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
}

/**
 * Percent-encodes the UTF-8 bytes of one character. A lone surrogate becomes the bytes of
 * U+FFFD, as TextEncoder writes it.
 */
export function percentEncodeUtf8(char: string): string {
  let out = '';
  for (const byte of encoder.encode(char)) out += percentByte(byte);
  return out;
}

export function isHexDigit(char: string | undefined): boolean {
  return char !== undefined && /^[0-9A-Fa-f]$/.test(char);
}
