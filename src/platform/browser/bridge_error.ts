/** The host could not be reached, refused the call or could not complete the exchange. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
  /** Status of the host's refusal; absent when the host gave no answer at all. */
  readonly status: number | undefined;
  /**
   * What went wrong, in the codes of the host's own transport: the code of a failed exchange that
   * the host relayed ("IDLE_TIMEOUT", "ANSWER_TOO_LARGE", a system code), or the same codes for the
   * bridge's own limits, and "MALFORMED_ANSWER" for an answer the page cannot take apart.
   */
  readonly code: string | undefined;

  constructor(message: string, status?: number, code?: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}
