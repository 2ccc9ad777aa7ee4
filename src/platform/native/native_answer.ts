import { base64Length, decodeBase64 } from '../base64.ts';
import { TRANSPORT_CODES } from '../http/transport_error.ts';
import type { HeaderList } from '../http/types.ts';
import { NativeAnswerError } from './native_answer_error.ts';
import type { NativeOs } from './native_os.ts';
import { splitJoinedSetCookie } from './set_cookie_split.ts';

/**
 * The answer's header map as the plugin hands it over (one entry per name, values joined by
 * ", ") turned into header lines: one line per Set-Cookie value, Android's own "X-Android-*"
 * bookkeeping headers dropped, every other value as given.
 */
export function headerLinesOf(headers: unknown, os: NativeOs): HeaderList {
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new NativeAnswerError('the answer has no header map');
  }
  const lines: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') throw new NativeAnswerError('the answer has a malformed header');
    const lower = name.toLowerCase();
    if (os === 'android' && lower.startsWith('x-android-')) continue;
    if (lower === 'set-cookie') {
      for (const cookie of splitJoinedSetCookie(value)) lines.push([name, cookie]);
    } else {
      lines.push([name, value]);
    }
  }
  return lines;
}

/** The content type of a header map, whatever the case of its name ("" when absent). */
export function contentTypeOf(lines: HeaderList): string {
  return lines.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
}

/**
 * Whether the plugin parsed the body as JSON instead of handing over its bytes. Android tests the
 * content type for "application/json" as written (and for an error status also
 * "application/vnd.api+json"); iOS tests it in lower case.
 */
function arrivesParsed(contentType: string, status: number, os: NativeOs): boolean {
  if (os === 'ios') return contentType.toLowerCase().includes('application/json');
  if (contentType.includes('application/json')) return true;
  return status >= 400 && contentType.includes('application/vnd.api+json');
}

export interface AnswerShape {
  readonly status: number;
  readonly contentType: string;
  readonly data: unknown;
  readonly os: NativeOs;
  /** The caller reads the body as JSON and takes it re-serialised from the parsed value. */
  readonly acceptsParsedJson: boolean;
  readonly maxBytes: number;
}

const encoder = new TextEncoder();

const tooLarge = () =>
  new NativeAnswerError('the answer body is too large', TRANSPORT_CODES.tooLarge);

/**
 * The body bytes of an answer: base64 as requested (Android's with line breaks); for Android's
 * error answers, which come as text read line by line, the text's UTF-8 bytes when it shows no
 * sign of replaced bytes; a parsed JSON value only for a caller that accepts one.
 */
export function bodyOf(answer: AnswerShape): Uint8Array {
  const bytes = rawBodyOf(answer);
  if (bytes.length > answer.maxBytes) throw tooLarge();
  return bytes;
}

function rawBodyOf(answer: AnswerShape): Uint8Array {
  const { data, os, status } = answer;
  if (arrivesParsed(answer.contentType, status, os)) {
    if (!answer.acceptsParsedJson) {
      throw new NativeAnswerError('the answer body arrived as parsed JSON');
    }
    return asciiJson(data);
  }
  if (typeof data !== 'string') throw new NativeAnswerError('the answer body is not text');
  if (os === 'android' && status >= 400) return errorText(data);
  // A missing body comes as empty text. The size is checked before decoding, too.
  if (base64Length(data) > answer.maxBytes) {
    throw tooLarge();
  }
  try {
    return decodeBase64(data);
  } catch {
    throw new NativeAnswerError('the answer body is not base64');
  }
}

/**
 * The text of an Android error answer: the plugin decoded the bytes as UTF-8, replacing what was
 * malformed, so a U+FFFD means bytes were lost and the call fails; otherwise the UTF-8 bytes of
 * the text are the server's, apart from line ends, which the plugin turned into "\n" (the last
 * one dropped).
 */
function errorText(text: string): Uint8Array {
  if (text.includes('\uFFFD')) {
    throw new NativeAnswerError('the error answer arrived with replaced bytes');
  }
  return encoder.encode(text);
}

/** JSON text of a parsed value, with every non-ASCII character escaped: the same in any charset. */
export function asciiJson(value: unknown): Uint8Array {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  if (text === undefined) throw new NativeAnswerError('the answer body is no JSON value');
  const escaped = text.replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return encoder.encode(escaped);
}
