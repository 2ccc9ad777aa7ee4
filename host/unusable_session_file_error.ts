/** What stands in a session file's place when it is neither missing nor a usable file. */
export class UnusableSessionFileError extends Error {
  override readonly name = 'UnusableSessionFileError';
}
