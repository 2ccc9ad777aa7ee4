/**
 * The exchange with a server could not be completed: no connection, a failed TLS handshake or
 * certificate check, or a connection lost before the answer was read. The message names the
 * host only; the underlying error is kept as the cause.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly host: string;
  /** Node's error code, e.g. "ECONNREFUSED" or "ERR_TLS_CERT_ALTNAME_INVALID", when there is one. */
  readonly code: string | undefined;

  constructor(host: string, code: string | undefined, options?: ErrorOptions) {
    super(`the exchange with ${host} failed${code === undefined ? '' : ` (${code})`}`, options);
    this.host = host;
    this.code = code;
  }
}
