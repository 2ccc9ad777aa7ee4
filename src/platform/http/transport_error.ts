/**
 * The codes of the failures that the app's own transports name themselves (the Node transport,
 * and the bridge for its own limits); the host relays them to the page as they are.
 */
export const TRANSPORT_CODES = {
  /** The server fell silent for the idle limit, or the exchange ran past its limit. */
  timeLimit: 'IDLE_TIMEOUT',
  tooLarge: 'ANSWER_TOO_LARGE',
  /** An answer that could not be taken apart. */
  malformed: 'MALFORMED_ANSWER',
  switchingProtocols: 'SWITCHING_PROTOCOLS',
  closedWithoutAnswer: 'CLOSED_WITHOUT_ANSWER',
} as const;

/**
 * The exchange with a server could not be completed: no connection, a failed TLS handshake or
 * certificate check, a connection lost before the answer was read, or a time limit that ran
 * out (`timedOut`). The message names the host only; the underlying error is kept as the cause.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly host: string;
  /** Node's error code, e.g. "ECONNREFUSED" or "ERR_TLS_CERT_ALTNAME_INVALID", when there is one. */
  readonly code: string | undefined;
  /** The server stayed silent, or took too long over the whole exchange. */
  readonly timedOut: boolean;

  constructor(
    host: string,
    code: string | undefined,
    options?: ErrorOptions & { readonly timedOut?: boolean },
  ) {
    super(`the exchange with ${host} failed${code === undefined ? '' : ` (${code})`}`, options);
    this.host = host;
    this.code = code;
    this.timedOut = options?.timedOut ?? false;
  }
}
