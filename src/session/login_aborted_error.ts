/** Ends an attempt silently: the page stays open and shows nothing. */
export class LoginAbortedError extends Error {
  constructor(step: string) {
    super(`login ended: ${step}`);
    this.name = 'LoginAbortedError';
  }
}
