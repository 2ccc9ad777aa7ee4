import { Capacitor } from '@capacitor/core';
import { createParse5LoadingParser } from '../html/loading_parser.ts';
import { createHttpClient } from '../http/client.ts';
import { escapeKeyBackSource } from '../navigation/back_sources.ts';
import type { Platform } from '../platform.ts';
import { androidBackButtonSource } from './back_button.ts';
import {
  capacitorApp,
  capacitorBrowser,
  capacitorCache,
  capacitorFiles,
  capacitorHttp,
  capacitorPrivacyScreen,
  capacitorSecrets,
  capacitorShare,
  capacitorStatusBar,
  capacitorTextZoom,
} from './capacitor_services.ts';
import { createNativeLauncher } from './native_launcher.ts';
import type { NativeOs } from './native_os.ts';
import { createNativeShareSheet, deleteLeftPictures } from './native_share.ts';
import { createNativeTransport } from './native_transport.ts';
import { createPrivacyScreen } from './privacy_screen.ts';
import { createNativeSessionStore } from './session_store.ts';
import { followThemeWithStatusBar } from './status_bar_theme.ts';
import { followSystemTextSize } from './system_text_size.ts';

/** The phone the app runs on, as Capacitor's runtime reports it. */
function nativeOs(): NativeOs {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return platform;
  throw new Error('the app does not run in a phone app');
}

/**
 * The app inside its phone app: HTTPS through the phone's HTTP stack, the session in the app's
 * private folder and in secure storage, web pages in the in-app browser view, and on Android the
 * back button as the back action. The status bar follows the theme from the start, and the text
 * the system's text size (see system_text_size). Score pages are shared through the system's share
 * sheet, and on iOS covered in the app switcher.
 */
export function createNativePlatform(os: NativeOs = nativeOs()): Platform {
  const debug = (message: string): void => console.debug(message);
  const unobserved = (error: unknown): void => {
    // The platform's handler for failures nobody waits for; never more than the error's name.
    debug(`a device call failed: ${error instanceof Error ? error.name : typeof error}`);
  };
  const session = createNativeSessionStore(capacitorFiles(os), capacitorSecrets());
  followThemeWithStatusBar(window, capacitorStatusBar, unobserved);
  followSystemTextSize(os, capacitorTextZoom, unobserved);
  // A picture left in the cache by a run that ended while its share sheet was open.
  deleteLeftPictures(capacitorCache).catch(unobserved);
  return {
    http: createHttpClient(createNativeTransport(capacitorHttp, { os })),
    documents: session.documents,
    files: session.files,
    launcher: createNativeLauncher(capacitorBrowser),
    htmlParser: createParse5LoadingParser(),
    backSources:
      os === 'android'
        ? [androidBackButtonSource(capacitorApp, unobserved), escapeKeyBackSource(window)]
        : [escapeKeyBackSource(window)],
    share: createNativeShareSheet(capacitorShare, capacitorCache),
    // Android's cover would block screenshots too, which students share with: iOS only.
    ...(os === 'ios'
      ? { privacyScreen: createPrivacyScreen(capacitorPrivacyScreen, unobserved) }
      : {}),
    debug,
  };
}
