/** How a share ended: handed to the system's share sheet, copied, saved as a file, or left. */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'dismissed';

/**
 * The device's way to pass a page on to someone the student chooses. Nothing is sent anywhere
 * else, and nothing is kept once the share is over.
 */
export interface ShareSheet {
  /** Offers a text: the system's share sheet where there is one, else the clipboard. */
  text(text: string): Promise<ShareOutcome>;
  /**
   * Offers a PNG picture with its text beside it: the share sheet where it takes files, else a
   * download of the picture.
   */
  picture(png: Blob, fileName: string, text: string): Promise<ShareOutcome>;
}

/** Covers the app's screen in the system's app switcher while asked to. */
export interface PrivacyScreen {
  /** Covers it until the returned function is called (each caller releases its own cover). */
  cover(): () => void;
}
