const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const LINE_BREAKS = /[\r\n]/g;
const CHUNK = 0x8000;

/** Standard base64 of some bytes, in one line (the bridge and the phone both carry bodies so). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The number of bytes a base64 text stands for, line breaks ignored. */
export function base64Length(text: string): number {
  const compact = text.replace(LINE_BREAKS, '');
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  return Math.floor((compact.length * 3) / 4) - padding;
}

interface Base64Decoding {
  fromBase64?: (text: string) => Uint8Array;
}

/** The platform's own decoder, where it has one (newer browsers and WebViews). */
const platformDecoder = (Uint8Array as unknown as Base64Decoding).fromBase64;

/** Standard base64, in one line or broken into lines (CR, LF); anything else throws a TypeError. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(LINE_BREAKS, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw new TypeError('not base64');
  }
  // Checked above: the platform's decoder sees only text that the loop below takes too. It
  // decodes a body of megabytes in a fraction of the loop's time.
  if (platformDecoder !== undefined) {
    return platformDecoder.call(Uint8Array, compact);
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
