import type { HeaderList, Transport, TransportRequest, TransportResponse } from './types.ts';

/** Where the desktop host listens for the page it served. */
export const BRIDGE_TOKEN_HEADER = 'X-Bridge-Token';
export const BRIDGE_HTTP_PATH = '/__bridge/http';
export const BRIDGE_FILES_PATH = '/__bridge/files/';

/** What the page posts to the host for one exchange. */
export interface BridgeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Array<[string, string]>;
  /** Base64 of the request body; null for a GET. */
  readonly body: string | null;
}

/** The host's answer: the server's status, header lines and body (base64). */
export interface BridgeHttpAnswer {
  readonly status: number;
  readonly headers: Array<[string, string]>;
  readonly body: string;
}

/** The host could not be reached, refused the call or could not complete the exchange. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
  /** Status of the host's refusal; absent when the host gave no answer at all. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

export interface BridgeConfig {
  readonly token: string;
  /** Origin of the host; the page's own origin when absent. */
  readonly base?: string;
}

export function createBridgeTransport(config: BridgeConfig): Transport {
  const endpoint = `${config.base ?? ''}${BRIDGE_HTTP_PATH}`;
  return {
    async exchange(request: TransportRequest): Promise<TransportResponse> {
      const message: BridgeHttpRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body === undefined ? null : bytesToBase64(request.body),
      };
      const answer = await callHost(endpoint, config.token, message);
      return {
        status: answer.status,
        headers: answer.headers,
        body: base64ToBytes(answer.body),
      };
    },
  };
}

async function callHost(
  endpoint: string,
  token: string,
  message: BridgeHttpRequest,
): Promise<BridgeHttpAnswer> {
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [BRIDGE_TOKEN_HEADER]: token },
      body: JSON.stringify(message),
      cache: 'no-store',
      credentials: 'same-origin',
      redirect: 'error',
    });
  } catch {
    throw new BridgeError('the local host cannot be reached');
  }
  if (!response.ok) {
    throw new BridgeError(await refusalMessage(response), response.status);
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new BridgeError('the local host sent an unreadable answer', response.status);
  }
  if (!isBridgeAnswer(answer)) {
    throw new BridgeError('the local host sent a malformed answer', response.status);
  }
  return answer;
}

/** The host states its reason as {"error": "..."}; it never puts a secret there. */
async function refusalMessage(response: Response): Promise<string> {
  const prefix =
    response.status === 502
      ? 'the exchange through the local host failed'
      : 'the local host refused the exchange';
  try {
    const reason: unknown = ((await response.json()) as { error?: unknown }).error;
    if (typeof reason === 'string' && reason.length <= 200) {
      return `${prefix} (${response.status}): ${reason}`;
    }
  } catch {
    // No readable reason: the status alone has to do.
  }
  return `${prefix} (${response.status})`;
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

export function isHeaderList(value: unknown): value is HeaderList {
  return (
    Array.isArray(value) &&
    value.every(
      (line) =>
        Array.isArray(line) &&
        line.length === 2 &&
        typeof line[0] === 'string' &&
        typeof line[1] === 'string',
    )
  );
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Throws a BridgeError for text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new BridgeError('the local host sent a malformed answer');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
