// The wire format between the page and the desktop host's bridge: where the host listens, the
// header that carries the run's secret, the JSON of one HTTP exchange and how a refusal travels.
// Both sides import it.
import type { HeaderList } from '../http/types.ts';

/** The header that carries the run's secret on every bridge call. */
export const BRIDGE_TOKEN_HEADER = 'X-Bridge-Token';
/** Everything of the bridge is under this path; nothing else of the host is. */
const BRIDGE_PREFIX = '/__bridge';
export const BRIDGE_HTTP_PATH = `${BRIDGE_PREFIX}/http`;
export const BRIDGE_FILES_PATH = `${BRIDGE_PREFIX}/files/`;
/** Several session files read in one call: POST a BridgeReadMany, answered with a BridgeFilesRead. */
export const BRIDGE_READ_MANY_PATH = `${BRIDGE_PREFIX}/read-files`;

/** True for the path of a request to the bridge. */
export function isBridgePath(pathname: string): boolean {
  return pathname === BRIDGE_PREFIX || pathname.startsWith(`${BRIDGE_PREFIX}/`);
}

/** Set to "missing" on the host's answer for a session file that does not exist yet. */
export const SESSION_FILE_HEADER = 'X-Session-File';

/** What the page posts to the host to read several session files at once. */
export interface BridgeReadMany {
  readonly names: readonly string[];
}

/**
 * One file of the host's answer to a read of several, in the order asked: its text (its bytes
 * decoded strictly as UTF-8, as the page decodes a single read), bytes that are no UTF-8 text, a
 * file never written, or the status the host refuses that file's read with.
 */
export type BridgeFileRead =
  | { readonly text: string }
  | { readonly notUtf8: true }
  | { readonly missing: true }
  | { readonly refused: number };

/** The host's answer to a read of several files. */
export interface BridgeFilesRead {
  readonly files: readonly BridgeFileRead[];
}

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

/**
 * The host's refusal of a call: {"error": reason} (never with a secret in it) under the refusal's
 * status. A slow exchange may have sent status 200 and white space already (to keep the call from
 * falling silent); a refusal after that carries its status inside the JSON.
 */
export interface BridgeRefusal {
  readonly error: string;
  /** The refusal's status, when the answer's own status is 200 already. */
  readonly status?: number;
}

/**
 * The host's reason for a call without this run's launch secret: none at all, or one of an earlier
 * run (the host makes a new one at every start).
 */
export const LAUNCH_SECRET_REFUSAL = 'missing or wrong token';

/** True for the host's refusal of the call's launch secret. */
export function isLaunchSecretRefusal(status: number, reason: unknown): boolean {
  return status === 403 && reason === LAUNCH_SECRET_REFUSAL;
}

/** The refusal as the host sends it after status 200 and white space have gone out. */
export function refusalAfterWhiteSpace(status: number, refusal: BridgeRefusal): BridgeRefusal {
  return { error: refusal.error, status };
}

/**
 * The refusal that the host's answer (its status and its JSON value) states, with the refusal's
 * own status; undefined for an answer that is no refusal. The reason is whatever the JSON holds.
 */
export function readRefusal(
  status: number,
  value: unknown,
): { readonly status: number; readonly reason: unknown } | undefined {
  const { error: reason, status: inner } = (value ?? {}) as { error?: unknown; status?: unknown };
  if (status === 200 && reason === undefined) return undefined;
  return { status: status === 200 && Number.isInteger(inner) ? (inner as number) : status, reason };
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
