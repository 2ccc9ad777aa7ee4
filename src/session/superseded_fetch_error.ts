/** A newer fetch of the same page has started: this one ends without showing or opening anything. */
export class SupersededFetchError extends Error {
  constructor() {
    super('superseded by a newer fetch');
    this.name = 'SupersededFetchError';
  }
}
