import type { HttpHeaders, HttpOptions } from '@capacitor/core';
import type { TransportRequest } from '../http/types.ts';

export interface NativeRequestLimits {
  /** Both the connect and the read limit (iOS takes the first of them as its one limit). */
  readonly idleTimeoutMs: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The plugin options of one exchange: no redirect followed, the body handed back as base64, the
 * caller's headers as they are, and the body as text. The plugin sends a text body as its UTF-8
 * bytes, unchanged, and only when a Content-Type header is set; so a body goes out byte-exact only
 * when it is valid UTF-8 and has its content type, and anything else is refused here.
 */
export function nativeRequestOptions(
  request: TransportRequest,
  limits: NativeRequestLimits,
): HttpOptions {
  // No prototype: a header called "__proto__" is just a header.
  const headers: HttpHeaders = Object.create(null);
  const seen = new Set<string>();
  for (const [name, value] of request.headers) {
    const lower = name.toLowerCase();
    if (seen.has(lower)) throw new RangeError(`the ${name} header is given twice`);
    seen.add(lower);
    headers[name] = value;
  }
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    disableRedirects: true,
    responseType: 'arraybuffer',
    connectTimeout: limits.idleTimeoutMs,
    readTimeout: limits.idleTimeoutMs,
  };
  const body = request.body;
  if (body === undefined || body.length === 0) return options;
  if (!seen.has('content-type')) {
    throw new RangeError('a request body needs its Content-Type header');
  }
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new RangeError('a request body must be UTF-8 text');
  }
  return { ...options, data: text };
}
