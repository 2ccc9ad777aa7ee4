import { type SliceClock, sliceClock } from '../slice_clock.ts';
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

/** Bytes decoded at a time; a body up to this size is decoded in one go, in the task that asked. */
const SLICE_BYTES = 256 * 1024;

export interface BodyDecodeOptions {
  /** Bytes decoded at a time. */
  readonly sliceBytes?: number;
  /** When the decode lets the event loop in; a clock of its own by default. */
  readonly clock?: SliceClock;
}

/**
 * Decodes a response body by the charset of its content type. No content type, no charset or
 * one that is not known here: Latin-1 (byte n is U+00nn). Bytes that are not valid in the named
 * charset fail with BodyDecodeError. A UTF-8 byte order mark is dropped. A long body is decoded
 * a slice at a time, letting the event loop in whenever the decode has held the main thread for
 * a while (`slice_clock.ts`): a sequence cut at a slice's end is completed by the next, so the
 * text is the one a decode of the whole body gives.
 */
export async function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
  { sliceBytes = SLICE_BYTES, clock }: BodyDecodeOptions = {},
): Promise<string> {
  const decode = pieceDecoder(contentType);
  if (bytes.length <= sliceBytes) return decode(bytes, true);
  const slices = clock ?? sliceClock();
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    const end = Math.min(at + sliceBytes, bytes.length);
    const last = end === bytes.length;
    parts.push(decode(bytes.subarray(at, end), last));
    if (!last) {
      const pause = slices.pause();
      if (pause !== undefined) await pause;
    }
  }
  // Joining the text copies all of it: a step of its own.
  await slices.yieldNow();
  const text = parts.join('');
  await slices.yieldNow();
  return text;
}

/** Decodes the next piece of a body; `last` ends it (a sequence still open is malformed). */
type PieceDecoder = (piece: Uint8Array, last: boolean) => string;

function pieceDecoder(contentType: string | undefined): PieceDecoder {
  const charset = charsetOf(contentType);
  if (charset === undefined || charset === '' || LATIN1_LABELS.has(charset)) {
    return decodeLatin1;
  }
  if (ASCII_LABELS.has(charset)) return decodeAscii;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // Not a label TextDecoder knows (or one it only knows as "replacement").
    return decodeLatin1;
  }
  return (piece, last) => {
    try {
      return decoder.decode(piece, { stream: !last });
    } catch {
      throw new BodyDecodeError(decoder.encoding);
    }
  };
}

/**
 * True Latin-1: every byte is the code point of the same number. The platform's windows-1252
 * decoder reads a body of megabytes in a fraction of the time a loop takes, and differs from
 * Latin-1 only in the characters it gives bytes 0x80 to 0x9F, which are put back.
 */
function decodeLatin1(bytes: Uint8Array): string {
  const windows1252 = windows1252Decoding();
  if (windows1252 === undefined) return decodeLatin1InLoop(bytes);
  return windows1252.decoder.decode(bytes).replace(windows1252.moved, backToLatin1);
}

function decodeLatin1InLoop(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return out;
}

interface Windows1252Decoding {
  readonly decoder: TextDecoder;
  /** The characters it gives bytes 0x80 to 0x9F where they are not U+0080 to U+009F. */
  readonly moved: RegExp;
  readonly bytes: ReadonlyMap<string, number>;
}

/** Made at the first use, then kept: the decoder and its table (null where there is none). */
const made: { windows1252?: Windows1252Decoding | null } = {};

function windows1252Decoding(): Windows1252Decoding | undefined {
  if (made.windows1252 === undefined) {
    try {
      const decoder = new TextDecoder('windows-1252');
      const bytes = new Map<string, number>();
      for (let byte = 0x80; byte <= 0x9f; byte++) {
        const char = decoder.decode(Uint8Array.of(byte));
        if (char !== String.fromCharCode(byte)) bytes.set(char, byte);
      }
      made.windows1252 = {
        decoder,
        moved: new RegExp(`[${[...bytes.keys()].join('')}]`, 'g'),
        bytes,
      };
    } catch {
      made.windows1252 = null;
    }
  }
  return made.windows1252 ?? undefined;
}

function backToLatin1(char: string): string {
  return String.fromCharCode(made.windows1252?.bytes.get(char) ?? char.charCodeAt(0));
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: every character above U+007F
const NOT_ASCII = /[^\u0000-\u007f]/;

function decodeAscii(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  if (NOT_ASCII.test(text)) throw new BodyDecodeError('us-ascii');
  return text;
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
