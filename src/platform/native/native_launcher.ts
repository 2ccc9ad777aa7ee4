import { addressKind } from '../launcher/address_kind.ts';
import { openMailHandler } from '../launcher/mail_handler.ts';
import type { UrlLauncher } from '../launcher/types.ts';

/** The phone's in-app browser view (Custom Tabs, SFSafariViewController). */
export interface InAppBrowser {
  open(options: { url: string }): Promise<void>;
}

/**
 * Web pages open in the phone's in-app browser view. A "mailto:" address is a top-level
 * navigation that the native side hands to the system, which opens the mail app; the app's page
 * stays where it is.
 */
export function createNativeLauncher(browser: InAppBrowser, doc: Document = document): UrlLauncher {
  return {
    async open(url) {
      switch (addressKind(url)) {
        case 'web':
          await browser.open({ url });
          return;
        case 'mail':
          openMailHandler(doc, url);
          return;
        default:
          throw new Error('only http, https and mailto addresses can be opened');
      }
    },
  };
}
