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
