import { addressKind } from './address_kind.ts';
import type { UrlLauncher } from './types.ts';

/**
 * A Node run has no browser view or mail handler of its own: addresses of a kind the app may
 * open are handed to `handle` (a test records them); everything else is refused.
 */
export function createNodeLauncher(handle: (url: string) => void | Promise<void>): UrlLauncher {
  return {
    async open(url) {
      if (addressKind(url) === undefined) {
        throw new Error('only http, https and mailto addresses can be opened');
      }
      await handle(url);
    },
  };
}
