/** A file that is not there (never written): a state of the session, not a fault of the device. */
export class MissingFileError extends Error {
  override readonly name = 'MissingFileError';

  constructor() {
    super('no such file');
  }
}
