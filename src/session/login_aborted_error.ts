/**
 * Ends an attempt before it is stored: the server handed out no session id ("no-session-id"),
 * or its answer to the credentials carried no cookies ("no-cookies", which is also how the
 * joint-exam server answers a wrong password).
 */
export class LoginAbortedError extends Error {
  override readonly name = 'LoginAbortedError';
  readonly step: 'no-session-id' | 'no-cookies';

  constructor(step: 'no-session-id' | 'no-cookies') {
    super(`login ended: ${step}`);
    this.step = step;
  }
}
