/** The server sent the request to its login page and no login followed: nothing to show but the sign-in text. */
export class SignInRequiredError extends Error {
  constructor() {
    super('sign-in required');
    this.name = 'SignInRequiredError';
  }
}
