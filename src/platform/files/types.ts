/** The application's private documents directory. */
export interface DocumentsDirectory {
  /** The directory path without a trailing "/"; fails when the platform has none. */
  getPath(): Promise<string>;
}

/** One file's outcome in a read of several: its text, or why it could not be read. */
export type FileRead = PromiseSettledResult<string>;

/** Whole-file UTF-8 text. */
export interface TextFileStore {
  /**
   * Fails when the file is missing (with a MissingFileError), unreadable or not valid UTF-8.
   */
  read(path: string): Promise<string>;
  /**
   * Several files in one call to the device (where it has calls: the desktop host, the phone's
   * plugins), one outcome per path in the order given, each failing as `read` would. Never fails
   * as a whole: a call that fails, fails every file's outcome with its error.
   */
  readMany(paths: readonly string[]): Promise<FileRead[]>;
  /** Creates or truncates the file. */
  write(path: string, text: string): Promise<void>;
}
