import { encodeBase64 } from '../base64.ts';
import { decodeBase64InSlices } from '../base64_in_slices.ts';
import { EXCHANGE_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_BODY_BYTES } from '../http/limits.ts';
import { TransportError } from '../http/transport_error.ts';
import type {
  CancelSignal,
  Transport,
  TransportRequest,
  TransportResponse,
} from '../http/types.ts';
import { bareHost, parseAddress } from '../http/url.ts';
import { yieldToMain } from '../yield_to_main.ts';
import {
  answerTooLarge,
  exchangeRefused,
  hostSilent,
  hostUnreachable,
  malformedAnswer,
} from './bridge_failures.ts';
import {
  BRIDGE_HTTP_PATH,
  BRIDGE_TOKEN_HEADER,
  type BridgeHttpAnswer,
  type BridgeHttpRequest,
  isHeaderList,
  readRefusal,
} from './bridge_wire.ts';

export interface BridgeConfig {
  /** The tab's launch secret as it stands at each call ("" for none); see launch_secret.ts. */
  readonly token: () => string;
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

/** Room for the status and header lines around the base64 body in the host's JSON. */
const JSON_ALLOWANCE = 1024 * 1024;

/**
 * An answer this large is decoded a step at a time, with a yield between the steps (text, JSON,
 * base64; the text as it arrives and the base64 in slices of their own): at the body limit each
 * step whole takes a good part of a second on a slow phone.
 */
const LARGE_ANSWER = 1024 * 1024;

const betweenSteps = async (size: number): Promise<void> => {
  if (size > LARGE_ANSWER) await yieldToMain();
};

/**
 * The transport of the app in a desktop browser: each exchange is one call to the host's bridge,
 * which makes it with its own transport. The host keeps its connection to the page busy with
 * white space while a slow exchange is under way (JSON allows it before the value), so silence
 * of the host for the idle time limit means that it is gone. Every failure is a TransportError
 * naming the exchange's server, in the shared codes (bridge_failures.ts).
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
      const host = targetHost(request.url);
      const answer = await callHost(
        endpoint,
        config.token(),
        message,
        limits,
        host,
        request.signal,
      );
      await betweenSteps(answer.body.length);
      const body = await base64ToBytes(answer.body, host);
      await betweenSteps(body.length);
      if (body.length > limits.maxBodyBytes) throw answerTooLarge(host);
      return { status: answer.status, headers: answer.headers, body };
    },
  };
}

/** The exchange's server, which its failures name. */
function targetHost(url: string): string {
  try {
    return bareHost(parseAddress(url).host);
  } catch {
    return 'an unknown host';
  }
}

async function callHost(
  endpoint: string,
  token: string,
  message: BridgeHttpRequest,
  limits: Limits,
  host: string,
  givenUp?: CancelSignal,
): Promise<BridgeHttpAnswer> {
  const cancel = new AbortController();
  // A request given up closes its call to the host, which closes the exchange.
  const giveUp = () => cancel.abort();
  if (givenUp?.aborted) giveUp();
  givenUp?.addEventListener('abort', giveUp, { once: true });
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      cancel.abort();
    }, limits.idleTimeoutMs);
  };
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
      throw silent ? hostSilent(host) : hostUnreachable(host, 'the local host cannot be reached');
    }
    const cap = Math.ceil(limits.maxBodyBytes / 3) * 4 + JSON_ALLOWANCE;
    let text: string;
    try {
      text = await readText(response, cap, rearm, host);
    } catch (error) {
      cancel.abort();
      if (error instanceof TransportError) throw error;
      throw silent
        ? hostSilent(host)
        : hostUnreachable(host, 'the local host broke off its answer');
    }
    await betweenSteps(text.length);
    return parseAnswer(response.status, text, host, token !== '');
  } finally {
    givenUp?.removeEventListener('abort', giveUp);
    clearTimeout(timer);
    clearTimeout(deadline);
  }
}

/**
 * The whole answer as text, each piece decoded as it arrives; more than `cap` bytes fails
 * without reading the rest.
 */
async function readText(
  response: Response,
  cap: number,
  onData: () => void,
  host: string,
): Promise<string> {
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      size += value.length;
      if (size > cap) {
        await reader.cancel().catch(() => {});
        throw answerTooLarge(host);
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
  }
  parts.push(decoder.decode());
  await betweenSteps(size);
  return parts.join('');
}

/** The host's answer, or the failure that the host's refusal states (see BridgeRefusal). */
function parseAnswer(
  status: number,
  text: string,
  host: string,
  secretSent: boolean,
): BridgeHttpAnswer {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (status !== 200) throw exchangeRefused(host, status, undefined, secretSent);
    throw malformedAnswer(host, 'the local host sent an unreadable answer');
  }
  const refusal = readRefusal(status, value);
  if (refusal) throw exchangeRefused(host, refusal.status, refusal.reason, secretSent);
  if (!isBridgeAnswer(value)) throw malformedAnswer(host, 'the local host sent a malformed answer');
  return value;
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

/** Fails for text that is not base64. */
async function base64ToBytes(text: string, host: string): Promise<Uint8Array> {
  try {
    return await decodeBase64InSlices(text);
  } catch {
    throw malformedAnswer(host, 'the local host sent a malformed answer');
  }
}
