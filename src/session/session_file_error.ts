/**
 * The device could not read or write a session file, or has no folder for them. A file that is
 * simply not there yet is no such failure (MissingFileError). The device's own error is the cause.
 */
export class SessionFileError extends Error {
  override readonly name = 'SessionFileError';
  readonly operation: 'folder' | 'read' | 'write';

  constructor(operation: 'folder' | 'read' | 'write', options?: ErrorOptions) {
    super(
      `the session ${operation === 'folder' ? 'folder is not there' : `${operation} failed`}`,
      options,
    );
    this.operation = operation;
  }
}
