import { serialFiles } from '../files/serial_files.ts';
import { createParse5LoadingParser } from '../html/loading_parser.ts';
import { createHttpClient } from '../http/client.ts';
import { browserHistoryBackSource, escapeKeyBackSource } from '../navigation/back_sources.ts';
import type { Platform } from '../platform.ts';
import { desktopShareSheet } from '../share/desktop_share.ts';
import { withAliases } from './aliased_launcher.ts';
import { createBridgeFiles } from './bridge_files.ts';
import { createBridgeTransport } from './bridge_transport.ts';
import { createBrowserLauncher } from './browser_launcher.ts';

/** The directory the app sees in a desktop browser; the host keeps the files behind it. */
const BROWSER_DOCUMENTS_PATH = '/documents';

/** The app in a desktop browser, served by the local host whose bridge carries HTTP and files. */
export function createBrowserPlatform(config: {
  /** The tab's launch secret as it stands at each call ("" for none): see followLaunchSecret. */
  token: () => string;
  /** Addresses the host serves under its own address (see HostConfig). */
  launchAliases?: Readonly<Record<string, string>>;
}): Platform {
  return {
    http: createHttpClient(createBridgeTransport({ token: config.token })),
    documents: { getPath: async () => BROWSER_DOCUMENTS_PATH },
    files: serialFiles(
      createBridgeFiles({ token: config.token, directory: BROWSER_DOCUMENTS_PATH }),
    ),
    launcher: withAliases(createBrowserLauncher(), config.launchAliases ?? {}),
    htmlParser: createParse5LoadingParser(),
    backSources: [browserHistoryBackSource(window), escapeKeyBackSource(window)],
    share: desktopShareSheet(window),
    debug: (message) => console.debug(message),
  };
}
