/**
 * The codes of the failures that the app's own transports name themselves, whichever transport
 * it is: the Node transport (whose codes the desktop host relays to the page as they are), the
 * bridge to the desktop host and the phone's HTTP plugin. What the student is told of a failure
 * is chosen by these codes alone.
 */
export const TRANSPORT_CODES = {
  /** The server fell silent for the idle limit, or the exchange ran past its limit. */
  timeLimit: 'IDLE_TIMEOUT',
  tooLarge: 'ANSWER_TOO_LARGE',
  /** An answer that could not be taken apart. */
  malformed: 'MALFORMED_ANSWER',
  switchingProtocols: 'SWITCHING_PROTOCOLS',
  closedWithoutAnswer: 'CLOSED_WITHOUT_ANSWER',
  /** The desktop host, which carries the app's exchanges and session files, cannot be reached. */
  hostUnreachable: 'HOST_UNREACHABLE',
  /** The desktop host refused the tab's launch secret: it was started again with a new one. */
  staleLaunchSecret: 'STALE_LAUNCH_SECRET',
  /** The tab has no launch secret: it was not opened from the address the host printed. */
  noLaunchSecret: 'NO_LAUNCH_SECRET',
} as const;

/**
 * The exchange with a server could not be completed: no connection, a failed TLS handshake or
 * certificate check, a connection lost before the answer was read, an answer that could not be
 * taken, a time limit that ran out (`timedOut`), or the desktop host's bridge that could not carry
 * it. The message names the host and the code, and the transport's own detail when it gives one
 * (never a secret, a cookie or the answer); the underlying error is kept as the cause.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly host: string;
  /**
   * One of TRANSPORT_CODES, or the system's own code ("ECONNREFUSED", "ERR_TLS_CERT_ALTNAME_INVALID",
   * the phone plugin's "SocketTimeoutException"), when there is one.
   */
  readonly code: string | undefined;
  /** The server stayed silent, or took too long over the whole exchange. */
  readonly timedOut: boolean;

  constructor(
    host: string,
    code: string | undefined,
    options?: ErrorOptions & { readonly timedOut?: boolean; readonly detail?: string },
  ) {
    const named = `the exchange with ${host} failed${code === undefined ? '' : ` (${code})`}`;
    super(options?.detail === undefined ? named : `${named}: ${options.detail}`, options);
    this.host = host;
    this.code = code;
    this.timedOut = options?.timedOut ?? false;
  }
}
