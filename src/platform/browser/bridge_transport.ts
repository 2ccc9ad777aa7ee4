import { decodeBase64, encodeBase64 } from '../base64.ts';
import { EXCHANGE_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_BODY_BYTES } from '../http/limits.ts';
import { TRANSPORT_CODES } from '../http/transport_error.ts';
import type { Transport, TransportRequest, TransportResponse } from '../http/types.ts';
import { yieldToMain } from '../yield_to_main.ts';
import { BridgeError } from './bridge_error.ts';
import {
  BRIDGE_HTTP_PATH,
  BRIDGE_TOKEN_HEADER,
  type BridgeHttpAnswer,
  type BridgeHttpRequest,
  isHeaderList,
  readRefusal,
  relayedFailureCode,
} from './bridge_wire.ts';

export interface BridgeConfig {
  readonly token: string;
  /** Origin of the host; the page's own origin when absent. */
  readonly base?: string;
  /** Silence of the host that fails the call; IDLE_TIMEOUT_MS unless smaller in tests. */
  readonly idleTimeoutMs?: number;
  /** Time from the call to the end of the host's answer; EXCHANGE_TIMEOUT_MS unless smaller in tests. */
  readonly exchangeTimeoutMs?: number;
  /** The largest answer body taken; MAX_BODY_BYTES unless smaller in tests. */
  readonly maxBodyBytes?: number;
}

interface Limits {
  readonly idleTimeoutMs: number;
  readonly exchangeTimeoutMs: number;
  readonly maxBodyBytes: number;
}

// The bridge's own failures carry the codes the host's transport gives the same ones.
const tooLarge = () =>
  new BridgeError('the answer is too large', undefined, TRANSPORT_CODES.tooLarge);

/** Room for the status and header lines around the base64 body in the host's JSON. */
const JSON_ALLOWANCE = 1024 * 1024;

/**
 * An answer this large is decoded a step at a time, with a yield between the steps (text, JSON,
 * base64): at the body limit each step takes a good part of a second on a slow phone.
 */
const LARGE_ANSWER = 1024 * 1024;

const betweenSteps = async (size: number): Promise<void> => {
  if (size > LARGE_ANSWER) await yieldToMain();
};

/**
 * The transport of the app in a desktop browser: each exchange is one call to the host's bridge,
 * which makes it with its own transport. The host keeps its connection to the page busy with
 * white space while a slow exchange is under way (JSON allows it before the value), so silence
 * of the host for the idle time limit means that it is gone.
 */
export function createBridgeTransport(config: BridgeConfig): Transport {
  const endpoint = `${config.base ?? ''}${BRIDGE_HTTP_PATH}`;
  const limits: Limits = {
    idleTimeoutMs: config.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    exchangeTimeoutMs: config.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS,
    maxBodyBytes: config.maxBodyBytes ?? MAX_BODY_BYTES,
  };
  return {
    async exchange(request: TransportRequest): Promise<TransportResponse> {
      const message: BridgeHttpRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body === undefined ? null : encodeBase64(request.body),
      };
      const answer = await callHost(endpoint, config.token, message, limits);
      await betweenSteps(answer.body.length);
      const body = base64ToBytes(answer.body);
      await betweenSteps(body.length);
      if (body.length > limits.maxBodyBytes) throw tooLarge();
      return { status: answer.status, headers: answer.headers, body };
    },
  };
}

async function callHost(
  endpoint: string,
  token: string,
  message: BridgeHttpRequest,
  limits: Limits,
): Promise<BridgeHttpAnswer> {
  const cancel = new AbortController();
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      cancel.abort();
    }, limits.idleTimeoutMs);
  };
  const silence = () =>
    new BridgeError(
      'the local host said nothing for the idle time limit',
      undefined,
      TRANSPORT_CODES.timeLimit,
    );
  rearm();
  // White space for ever keeps the call from falling silent; the whole call has its limit too,
  // and fails as a silent one.
  const deadline = setTimeout(() => {
    silent = true;
    cancel.abort();
  }, limits.exchangeTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [BRIDGE_TOKEN_HEADER]: token },
        body: JSON.stringify(message),
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'error',
        signal: cancel.signal,
      });
    } catch {
      throw silent ? silence() : new BridgeError('the local host cannot be reached');
    }
    const cap = Math.ceil(limits.maxBodyBytes / 3) * 4 + JSON_ALLOWANCE;
    let text: string;
    try {
      text = await readText(response, cap, rearm);
    } catch (error) {
      cancel.abort();
      if (error instanceof BridgeError) throw error;
      throw silent ? silence() : new BridgeError('the local host broke off its answer');
    }
    await betweenSteps(text.length);
    return parseAnswer(response.status, text);
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
  }
}

/** The whole answer as text; more than `cap` bytes fails without reading the rest. */
async function readText(response: Response, cap: number, onData: () => void): Promise<string> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      size += value.length;
      if (size > cap) {
        await reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  await betweenSteps(size);
  return new TextDecoder().decode(bytes);
}

/** The host's answer, or a BridgeError with the reason of the host's refusal (see BridgeRefusal). */
function parseAnswer(status: number, text: string): BridgeHttpAnswer {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (status !== 200) throw new BridgeError(refusalMessage(status, undefined), status);
    throw new BridgeError(
      'the local host sent an unreadable answer',
      status,
      TRANSPORT_CODES.malformed,
    );
  }
  const refusal = readRefusal(status, value);
  if (refusal) {
    const { reason } = refusal;
    throw new BridgeError(
      refusalMessage(refusal.status, reason),
      refusal.status,
      relayedFailureCode(reason),
    );
  }
  if (!isBridgeAnswer(value)) {
    throw new BridgeError(
      'the local host sent a malformed answer',
      status,
      TRANSPORT_CODES.malformed,
    );
  }
  return value;
}

function refusalMessage(status: number, reason: unknown): string {
  const prefix =
    status === 502
      ? 'the exchange through the local host failed'
      : 'the local host refused the exchange';
  return typeof reason === 'string' && reason.length <= 200
    ? `${prefix} (${status}): ${reason}`
    : `${prefix} (${status})`;
}

function isBridgeAnswer(value: unknown): value is BridgeHttpAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  return (
    Number.isInteger(answer.status) &&
    typeof answer.body === 'string' &&
    isHeaderList(answer.headers)
  );
}

/** Throws a BridgeError for text that is not base64. */
function base64ToBytes(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch {
    throw new BridgeError(
      'the local host sent a malformed answer',
      undefined,
      TRANSPORT_CODES.malformed,
    );
  }
}
