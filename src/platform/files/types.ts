/** The application's private documents directory. */
export interface DocumentsDirectory {
  /** The directory path without a trailing "/"; fails when the platform has none. */
  getPath(): Promise<string>;
}

/** Whole-file UTF-8 text. */
export interface TextFileStore {
  /**
   * Fails when the file is missing (with a MissingFileError), unreadable or not valid UTF-8.
   */
  read(path: string): Promise<string>;
  /** Creates or truncates the file. */
  write(path: string, text: string): Promise<void>;
}
