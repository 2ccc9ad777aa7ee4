import { BodyDecodeError } from './body_decode_error.ts';
import { decodeBody } from './charset.ts';
import { encodeForm } from './form.ts';
import { collectHeaders } from './headers.ts';
import { InsecureAddressError } from './insecure_address_error.ts';
import { InvalidAddressError } from './invalid_address_error.ts';
import { resolveReference } from './resolve.ts';
import { TooManyRedirectsError } from './too_many_redirects_error.ts';
import type {
  FormFields,
  GetOptions,
  HeaderList,
  HeaderMap,
  HttpClient,
  HttpResponse,
  PostOptions,
  Transport,
  TransportRequest,
} from './types.ts';
import { authorityOf, formatAddress, originOf, parseAddress } from './url.ts';

/** Redirects followed in a row; one more fails the call. */
const MAX_REDIRECTS = 5;
/** The content type a form goes out with, whatever the caller wrote. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const POST_FOLLOWS = new Set([303]);
const GET_FOLLOWS = new Set([301, 302, 303, 307, 308]);
/** Headers that describe a request body; they do not travel with the GET that follows a 303. */
const BODY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

const encoder = new TextEncoder();

/**
 * The app's HTTP client over one transport. Every address is normalised and must be https.
 * POST follows only a 303 (as a GET without body); GET follows 301, 302, 303, 307 and 308;
 * both at most MAX_REDIRECTS times in a row. A followed redirect keeps the program's headers
 * only while it stays on the same origin; once dropped they stay dropped. Content-type is
 * dropped when a 303 turns the POST into a GET.
 */
export function createHttpClient(transport: Transport): HttpClient {
  return {
    post(
      url: string,
      headers: HeaderMap,
      form?: FormFields,
      options?: PostOptions,
    ): Promise<HttpResponse> {
      const body = form === undefined ? new Uint8Array(0) : encoder.encode(encodeForm(form));
      const lines = form === undefined ? Object.entries(headers) : withFormContentType(headers);
      const first: TransportRequest = { method: 'POST', url, headers: lines, body };
      const signal = options?.signal;
      return exchangeFollowing(transport, signal === undefined ? first : { ...first, signal });
    },
    get(url: string, options?: GetOptions): Promise<HttpResponse> {
      const first: TransportRequest = { method: 'GET', url, headers: [] };
      return exchangeFollowing(transport, withJsonFlag(first, options?.acceptsParsedJson));
    },
  };
}

/**
 * The caller's headers in order, with the form content type: the value of the caller's own
 * content-type header (any case, first one) is replaced in place, or the header is appended.
 */
function withFormContentType(headers: HeaderMap): HeaderList {
  const lines: Array<readonly [string, string]> = [];
  let placed = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') {
      lines.push([name, value]);
    } else if (!placed) {
      lines.push([name, FORM_CONTENT_TYPE]);
      placed = true;
    }
  }
  if (!placed) lines.push(['Content-Type', FORM_CONTENT_TYPE]);
  return lines;
}

async function exchangeFollowing(
  transport: Transport,
  first: TransportRequest,
): Promise<HttpResponse> {
  let request: TransportRequest = { ...first, url: httpsAddress(first.url) };
  for (let redirects = 0; ; redirects += 1) {
    const answer = await transport.exchange(request);
    const target = redirectTarget(request, answer.status, answer.headers);
    if (target === undefined) {
      const { headers, setCookies } = collectHeaders(answer.headers);
      const read = await readableBody(answer.body, headers['content-type']);
      return {
        status: answer.status,
        url: request.url,
        headers,
        setCookies,
        get body() {
          return read();
        },
      };
    }
    if (redirects === MAX_REDIRECTS) {
      throw new TooManyRedirectsError(MAX_REDIRECTS, originOf(request.url), answer.status);
    }
    const next: TransportRequest = {
      method: 'GET',
      url: httpsAddress(target),
      headers: carriedHeaders(request, target),
      // A request given up is given up along its redirects too.
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    };
    request = withJsonFlag(next, request.acceptsParsedJson);
  }
}

/**
 * Reads the body's text, decoded before the answer is handed up (a long one in slices, letting
 * the page in between); a body that is malformed fails when it is read, not before, so that the
 * caller sees the headers (and stores a new session cookie) even then.
 */
async function readableBody(
  bytes: Uint8Array,
  contentType: string | undefined,
): Promise<() => string> {
  try {
    const text = await decodeBody(bytes, contentType);
    return () => text;
  } catch (error) {
    if (!(error instanceof BodyDecodeError)) throw error;
    return () => {
      throw error;
    };
  }
}

/** The request with the caller's consent to a re-serialised JSON body, when it gave one. */
function withJsonFlag(request: TransportRequest, accepts: boolean | undefined): TransportRequest {
  return accepts === true ? { ...request, acceptsParsedJson: true } : request;
}

/** The normalised address, refused unless it is https. */
function httpsAddress(url: string): string {
  const parts = parseAddress(url);
  if (parts.scheme !== 'https') throw new InsecureAddressError(authorityOf(parts));
  return formatAddress(parts);
}

/** Where a redirect answer leads, or undefined when it is not followed. */
function redirectTarget(
  request: TransportRequest,
  status: number,
  lines: HeaderList,
): string | undefined {
  const follows = request.method === 'POST' ? POST_FOLLOWS : GET_FOLLOWS;
  if (!follows.has(status)) return undefined;
  const location = usableLocation(lines);
  if (location === undefined) return undefined;
  try {
    return resolveReference(request.url, location);
  } catch (error) {
    // A location that is no address at all is handed back with its answer.
    if (error instanceof InvalidAddressError) return undefined;
    throw error;
  }
}

/** The one location of an answer: present, not empty, and not contradicted by a second line. */
function usableLocation(lines: HeaderList): string | undefined {
  const values = lines
    .filter(([name]) => name.toLowerCase() === 'location')
    .map(([, value]) => value.trim());
  const first = values[0];
  if (first === undefined || first === '' || values.some((value) => value !== first)) {
    return undefined;
  }
  return first;
}

function carriedHeaders(previous: TransportRequest, target: string): HeaderList {
  if (originOf(previous.url) !== originOf(target)) return [];
  return previous.headers.filter(([name]) => !BODY_HEADERS.has(name.toLowerCase()));
}
