import type { DocumentsDirectory, TextFileStore } from './files/types.ts';
import type { HtmlParser } from './html/types.ts';
import type { HttpClient } from './http/types.ts';
import type { UrlLauncher } from './launcher/types.ts';
import type { BackSource } from './navigation/types.ts';
import type { PrivacyScreen, ShareSheet } from './share/types.ts';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  readonly http: HttpClient;
  readonly documents: DocumentsDirectory;
  readonly files: TextFileStore;
  readonly launcher: UrlLauncher;
  /** The HTML parser of server answers: parse5 on every platform (its code loaded when first needed in a page). */
  readonly htmlParser: HtmlParser;
  /** What asks for the back action on this device (browser Back and Escape, a phone's button). */
  readonly backSources: readonly BackSource[];
  /** The way to pass a score page on (share sheet, clipboard, download); none in Node runs. */
  readonly share?: ShareSheet;
  /** Covers the score pages in the system's app switcher; only where the device needs it (iOS). */
  readonly privacyScreen?: PrivacyScreen;
  /** Debug console. Never handed a secret. */
  readonly debug: (message: string) => void;
}
