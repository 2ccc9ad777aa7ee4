/** The server sent the request to its login page and no login followed: nothing to show but the sign-in text. */
export class SignInRequiredError extends Error {
  override readonly name = 'SignInRequiredError';

  constructor() {
    super('sign-in required');
  }
}
