/** A session file that is not a regular file, or is larger than MAX_SESSION_FILE_BYTES. */
export class UnusableFileError extends Error {
  override readonly name = 'UnusableFileError';
}
