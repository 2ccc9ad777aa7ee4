/** A newer fetch of the same page has started: this one ends without showing or opening anything. */
export class SupersededFetchError extends Error {
  override readonly name = 'SupersededFetchError';

  constructor() {
    super('superseded by a newer fetch');
  }
}
