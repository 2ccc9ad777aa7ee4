import { BodyDecodeError } from './body_decode_error.ts';

/** Labels of ISO-8859-1. TextDecoder maps them to windows-1252, which is not Latin-1. */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** Labels of US-ASCII, which TextDecoder also maps to windows-1252. */
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'csascii']);

/**
 * The charset parameter of a content-type value (name matched without regard to case, value
 * quoted or not), trimmed and lower-cased; undefined when there is none. The first one counts.
 */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const [name, value] of parameters(contentType)) {
    if (name === 'charset') return value.trim().toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a response body by the charset of its content type. No content type, no charset or
 * one that is not known here: Latin-1 (byte n is U+00nn). Bytes that are not valid in the named
 * charset throw BodyDecodeError. A UTF-8 byte order mark is dropped.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || charset === '' || LATIN1_LABELS.has(charset)) {
    return decodeLatin1(bytes);
  }
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // Not a label TextDecoder knows (or one it only knows as "replacement").
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodeError(decoder.encoding);
  }
}

/** True Latin-1: every byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new BodyDecodeError('us-ascii');
  return decodeLatin1(bytes);
}

/** The parameters after the media type: [lower-case name, value] in order. */
function parameters(contentType: string): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  let i = contentType.indexOf(';');
  if (i === -1) return found;
  i += 1;
  while (i < contentType.length) {
    const equals = contentType.indexOf('=', i);
    const semicolon = contentType.indexOf(';', i);
    if (equals === -1 || (semicolon !== -1 && semicolon < equals)) {
      // A parameter without a value: skip it.
      if (semicolon === -1) break;
      i = semicolon + 1;
      continue;
    }
    const name = contentType.slice(i, equals).trim().toLowerCase();
    i = equals + 1;
    while (contentType[i] === ' ' || contentType[i] === '\t') i += 1;
    let value = '';
    if (contentType[i] === '"') {
      i += 1;
      while (i < contentType.length && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < contentType.length) i += 1;
        value += contentType[i];
        i += 1;
      }
      const next = contentType.indexOf(';', i);
      i = next === -1 ? contentType.length : next + 1;
    } else {
      const next = contentType.indexOf(';', i);
      value = contentType.slice(i, next === -1 ? contentType.length : next);
      i = next === -1 ? contentType.length : next + 1;
    }
    found.push([name, value]);
  }
  return found;
}
