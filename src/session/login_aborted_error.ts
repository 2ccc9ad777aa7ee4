/** Ends an attempt silently: the page stays open and shows nothing. */
export class LoginAbortedError extends Error {
  override readonly name = 'LoginAbortedError';

  constructor(step: string) {
    super(`login ended: ${step}`);
  }
}
