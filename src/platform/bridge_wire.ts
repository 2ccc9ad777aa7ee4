// The wire format between the page and the desktop host's bridge: where the host listens, the
// header that carries the run's secret, and the JSON of one HTTP exchange. Both sides import it.
import type { HeaderList } from './http/types.ts';

/** The header that carries the run's secret on every bridge call. */
export const BRIDGE_TOKEN_HEADER = 'X-Bridge-Token';
export const BRIDGE_HTTP_PATH = '/__bridge/http';
export const BRIDGE_FILES_PATH = '/__bridge/files/';

/** Set to "missing" on the host's answer for a session file that does not exist yet. */
export const SESSION_FILE_HEADER = 'X-Session-File';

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

/** Header lines as JSON carries them: pairs of texts. */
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

/** The host's reason for an exchange its transport could not complete, with the error's code. */
export function exchangeFailedReason(code: string | undefined): string {
  return code === undefined ? 'the exchange failed' : `the exchange failed (${code})`;
}

/** The code in the host's reason for a failed exchange, when it names one. */
export function relayedFailureCode(reason: unknown): string | undefined {
  if (typeof reason !== 'string') return undefined;
  return /^the exchange failed \(([A-Za-z0-9_.]{1,64})\)$/.exec(reason)?.[1];
}
