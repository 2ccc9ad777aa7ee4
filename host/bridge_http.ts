import {
  type BridgeHttpAnswer,
  type BridgeHttpRequest,
  type BridgeRefusal,
  exchangeFailedReason,
} from '../src/platform/browser/bridge_wire.ts';
import type { CancelSignal, Transport, TransportRequest } from '../src/platform/http/types.ts';
import { judgeTarget } from './target_policy.ts';

/** A JSON reply of the bridge: the exchange's answer, or {error} naming the reason. */
export interface BridgeReply {
  readonly status: number;
  readonly json: BridgeHttpAnswer | BridgeRefusal;
}

export interface ExchangeContext {
  readonly transport: Transport;
  readonly origins: ReadonlySet<string>;
  /** Cancels the exchange when the page's request goes away. */
  readonly signal?: CancelSignal;
}

/** Header names that belong to the connection; the transport sets those itself. */
const CONNECTION_HEADERS = new Set([
  'host',
  'content-length',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-connection',
  'proxy-authorization',
]);
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * Refusing CR and LF keeps a value from starting a header line of its own. An empty value is
 * allowed.
 */
const FIELD_VALUE = /^[^\0\r\n]*$/;
/**
 * Full groups of four with correct padding: "TWE=" passes and "TWE" does not. The empty string
 * passes and gives an empty body.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Checks one request of the page and carries it out as exactly one exchange (no redirects). */
export async function runBridgeExchange(
  body: Buffer,
  context: ExchangeContext,
): Promise<BridgeReply> {
  let message: unknown;
  try {
    message = JSON.parse(body.toString('utf8'));
  } catch {
    return refuse(400, 'the request is not JSON');
  }
  const request = toTransportRequest(message);
  // A string result is the reason for refusal; a request is always an object, so the type alone
  // separates the two.
  if (typeof request === 'string') return refuse(400, request);
  const verdict = judgeTarget(request.url, context.origins);
  if (!verdict.allowed) return refuse(403, verdict.reason);

  let response: Awaited<ReturnType<Transport['exchange']>>;
  try {
    response = await context.transport.exchange(
      context.signal ? { ...request, signal: context.signal } : request,
    );
  } catch (error) {
    return refuse(502, failureReason(error));
  }
  return {
    status: 200,
    json: {
      status: response.status,
      headers: response.headers.map(([name, value]) => [name, value]),
      body: Buffer.from(response.body).toString('base64'),
    },
  };
}

/** The request, or the reason it is malformed. */
function toTransportRequest(message: unknown): TransportRequest | string {
  if (typeof message !== 'object' || message === null) return 'the request is not an object';
  // The cast checks nothing; the fields stay unknown until the tests below narrow them one by one.
  const { method, url, headers, body } = message as Partial<
    Record<keyof BridgeHttpRequest, unknown>
  >;
  if (method !== 'GET' && method !== 'POST') return 'the method must be GET or POST';
  if (typeof url !== 'string') return 'the address is missing';
  if (!Array.isArray(headers)) return 'the headers are missing';
  const lines: Array<readonly [string, string]> = [];
  for (const line of headers) {
    if (!Array.isArray(line) || line.length !== 2) return 'a header line is malformed';
    const [name, value] = line as unknown[];
    if (typeof name !== 'string' || !TOKEN.test(name)) return 'a header name is malformed';
    if (typeof value !== 'string' || !FIELD_VALUE.test(value)) return 'a header value is malformed';
    // The set holds lower-case names, so the name is lowered first. A match such as
    // "Content-Length" refuses the whole request instead of dropping the line.
    if (CONNECTION_HEADERS.has(name.toLowerCase())) return 'a connection header was given';
    lines.push([name, value]);
  }
  if (method === 'GET') {
    // Even an empty string counts as a body here, so a GET must send null or leave the field out.
    return body === null || body === undefined
      ? { method, url, headers: lines }
      : 'a GET has no body';
  }
  // A POST without a body is valid and is sent with zero bytes.
  if (body === null || body === undefined)
    return { method, url, headers: lines, body: new Uint8Array() };
  if (typeof body !== 'string' || !BASE64.test(body)) return 'the body is not base64';
  return { method, url, headers: lines, body: new Uint8Array(Buffer.from(body, 'base64')) };
}

/** A system error code says what went wrong without repeating anything the page sent. */
function failureReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return exchangeFailedReason(
    typeof code === 'string' && /^[A-Z0-9_]{1,60}$/.test(code) ? code : undefined,
  );
}

function refuse(status: number, error: string): BridgeReply {
  return { status, json: { error } };
}
