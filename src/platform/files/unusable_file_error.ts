/**
 * A session file that is not a regular file, has more than one link (a hard link shares its
 * content with a file elsewhere, as a symbolic link would), or is larger than
 * MAX_SESSION_FILE_BYTES.
 */
export class UnusableFileError extends Error {
  override readonly name = 'UnusableFileError';
}
