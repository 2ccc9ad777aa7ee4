/** A request or redirect to an address that is not https. */
export class InsecureAddressError extends Error {
  override readonly name = 'InsecureAddressError';
  /** Scheme, host and port of the refused address; never its path or query. */
  readonly origin: string;

  constructor(origin: string) {
    super(`refusing an address that is not https: ${origin}`);
    this.origin = origin;
  }
}
