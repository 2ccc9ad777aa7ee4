/** A chain of redirects longer than the client follows. */
export class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
  /** Origin of the answer that asked for one redirect too many. */
  readonly origin: string;
  readonly status: number;

  constructor(limit: number, origin: string, status: number) {
    super(
      `more than ${limit} redirects in a row; the last came from ${origin} with status ${status}`,
    );
    this.origin = origin;
    this.status = status;
  }
}
