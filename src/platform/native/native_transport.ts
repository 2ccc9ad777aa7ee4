import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { InsecureAddressError } from '../http/insecure_address_error.ts';
import { EXCHANGE_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_BODY_BYTES } from '../http/limits.ts';
import { TransportError } from '../http/transport_error.ts';
import type { Transport, TransportRequest, TransportResponse } from '../http/types.ts';
import { authorityOf, bareHost, parseAddress } from '../http/url.ts';
import { bodyOf, contentTypeOf, headerLinesOf } from './native_answer.ts';
import { NativeAnswerError } from './native_answer_error.ts';
import type { NativeOs } from './native_os.ts';
import { nativeRequestOptions } from './native_request.ts';

/** The phone's HTTP plugin (CapacitorHttp), or a stand-in with its shape. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeTransportOptions {
  readonly os: NativeOs;
  readonly idleTimeoutMs?: number;
  readonly exchangeTimeoutMs?: number;
  readonly maxBodyBytes?: number;
}

/** The plugin's error code when the platform's idle limit trips; the exchange limit reports the same. */
const TIMEOUT_CODES: Readonly<Record<NativeOs, string>> = {
  android: 'SocketTimeoutException',
  ios: 'NSURLErrorDomain',
};

/**
 * HTTPS through the phone's own HTTP stack. Each exchange is one plugin call; the plugin
 * follows no redirect, and its answer is turned back into status, header lines and body bytes.
 * A failed call, and an answer that cannot be turned back, fail as a TransportError in the
 * shared codes (an answer's shape as "MALFORMED_ANSWER" or "ANSWER_TOO_LARGE").
 * The platform adds headers of its own (Accept-Language, Accept-Encoding, Connection, on iOS
 * Accept, and a User-Agent when the app sets none) and keeps no header order on iOS.
 */
export function createNativeTransport(
  http: NativeHttp,
  options: NativeTransportOptions,
): Transport {
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const exchangeTimeoutMs = options.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS;
  const maxBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const { os } = options;
  return {
    async exchange(request: TransportRequest): Promise<TransportResponse> {
      const address = parseAddress(request.url);
      if (address.scheme !== 'https') throw new InsecureAddressError(authorityOf(address));
      const host = bareHost(address.host);
      const call = nativeRequestOptions(request, { idleTimeoutMs });
      let answer: HttpResponse;
      try {
        answer = await withinTimeLimit(
          http.request(call),
          exchangeTimeoutMs,
          () => new TransportError(host, TIMEOUT_CODES[os], { timedOut: true }),
        );
      } catch (error) {
        if (error instanceof TransportError) throw error;
        const code = pluginErrorCode(error);
        // iOS reports every failure of its URL loading by the one domain: a time limit of the
        // plugin cannot be told from a lost connection there.
        const timedOut = os === 'android' && code === TIMEOUT_CODES.android;
        throw new TransportError(host, code, { cause: error, timedOut });
      }
      try {
        return responseOf(answer, os, request.acceptsParsedJson === true, maxBytes);
      } catch (error) {
        if (!(error instanceof NativeAnswerError)) throw error;
        throw new TransportError(host, error.code, { cause: error, detail: error.message });
      }
    },
  };
}

/** The plugin's answer as status, header lines and body bytes; a NativeAnswerError if it cannot be. */
function responseOf(
  answer: HttpResponse,
  os: NativeOs,
  acceptsParsedJson: boolean,
  maxBytes: number,
): TransportResponse {
  if (typeof answer !== 'object' || answer === null || !isStatus(answer.status)) {
    throw new NativeAnswerError('the answer has no status');
  }
  const headers = headerLinesOf(answer.headers, os);
  const body = bodyOf({
    status: answer.status,
    contentType: contentTypeOf(headers),
    data: answer.data,
    os,
    acceptsParsedJson,
    maxBytes,
  });
  return { status: answer.status, headers, body };
}

/**
 * The call's outcome, or the `timeout` failure once `limitMs` has passed. The plugin has no way
 * to cancel a call: the platform carries it on (a trickling server keeps its idle limit from
 * tripping), and its late answer is dropped.
 */
async function withinTimeLimit<T>(
  call: Promise<T>,
  limitMs: number,
  timeout: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeout()), limitMs);
  });
  try {
    return await Promise.race([call, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 999;
}

/**
 * The plugin's error code: on Android the Java exception's class name, on iOS the error domain.
 * Kept only when it looks like one, so that no message text reaches the error.
 */
function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' && /^[A-Za-z][A-Za-z0-9_.]{0,63}$/.test(code) ? code : undefined;
}
