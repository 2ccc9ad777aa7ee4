import { addressKind } from '../launcher/address_kind.ts';
import { openMailHandler } from '../launcher/mail_handler.ts';
import type { UrlLauncher } from '../launcher/types.ts';

/**
 * Opens web pages in a new tab, without a handle back to the app, and "mailto:" addresses with
 * the system's mail handler; the app itself stays where it is.
 */
export function createBrowserLauncher(view: Window = window): UrlLauncher {
  return {
    async open(url) {
      switch (addressKind(url)) {
        case 'web':
          view.open(url, '_blank', 'noopener,noreferrer');
          return;
        case 'mail':
          openMailHandler(view.document, url);
          return;
        default:
          throw new Error('only http, https and mailto addresses can be opened');
      }
    },
  };
}
