import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { MissingFileError } from '../files/missing_file_error.ts';
import type { BackButtonApp } from './back_button.ts';
import type { InAppBrowser } from './native_launcher.ts';
import type { NativeOs } from './native_os.ts';
import type { NativeCacheFiles, NativeShareApi } from './native_share.ts';
import type { NativeHttp } from './native_transport.ts';
import type { PrivacyScreenControl } from './privacy_screen.ts';
import type { NativeFiles, NativeSecrets } from './session_store.ts';
import type { StatusBarControl } from './status_bar_theme.ts';
import type { TextZoomControl } from './system_text_size.ts';

/**
 * The app's private folder. On Android "Data" is the app's own files folder ("Documents" would be
 * shared storage); on iOS "Data" is Documents, which is backed up, so the folder is Library/NoCloud.
 */
function sessionFolder(os: NativeOs): Directory {
  return os === 'android' ? Directory.Data : Directory.LibraryNoCloud;
}

export function capacitorFiles(os: NativeOs): NativeFiles {
  const directory = sessionFolder(os);
  return {
    async folderUri() {
      return (await Filesystem.getUri({ directory, path: '' })).uri;
    },
    async readBase64(name) {
      // Without an encoding the plugin hands the bytes over as base64.
      const { data } = await Filesystem.readFile({ path: name, directory }).catch(
        (error: unknown) => {
          throw isMissingFile(error) ? new MissingFileError() : error;
        },
      );
      if (typeof data !== 'string') throw new TypeError('the file plugin answered with a blob');
      return data;
    },
    async writeBase64(name, data) {
      await Filesystem.writeFile({ path: name, directory, data, recursive: true });
    },
  };
}

/** The file plugin's code for a file that is not there, the same on Android and iOS. */
const FILE_NOT_FOUND = 'OS-PLUG-FILE-0008';

function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === FILE_NOT_FOUND;
}

/**
 * Keystore-backed secure storage (Android Keystore, iOS Keychain). Only getItem and setItem:
 * `get` would turn a date-like text into a Date. Every item is written "when unlocked, this
 * device only", so it neither migrates to another device nor is readable while locked.
 */
export function capacitorSecrets(): NativeSecrets {
  let prepared: Promise<void> | undefined;
  const prepare = (): Promise<void> => {
    prepared ??= SecureStorage.setDefaultKeychainAccess(
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ).catch((error: unknown) => {
      prepared = undefined;
      throw error;
    });
    return prepared;
  };
  return {
    async getItem(key) {
      await prepare();
      return SecureStorage.getItem(key);
    },
    async setItem(key, value) {
      await prepare();
      await SecureStorage.setItem(key, value);
    },
  };
}

export const capacitorHttp: NativeHttp = CapacitorHttp;

export const capacitorBrowser: InAppBrowser = {
  open: (options) => Browser.open(options),
};

export const capacitorApp: BackButtonApp = {
  addListener: (eventName, listener) => App.addListener(eventName, listener),
  exitApp: () => App.exitApp(),
};

export const capacitorStatusBar: StatusBarControl = {
  setStyle: ({ style }) =>
    StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
};

export const capacitorTextZoom: TextZoomControl = {
  getPreferred: () => TextZoom.getPreferred(),
  set: (options) => TextZoom.set(options),
};

export const capacitorShare: NativeShareApi = {
  share: (options) => Share.share(options),
};

/** The app's cache folder (the system may empty it at any time): shared pictures only. */
export const capacitorCache: NativeCacheFiles = {
  async write(path, data) {
    const directory = Directory.Cache;
    return (await Filesystem.writeFile({ path, directory, data, recursive: true })).uri;
  },
  async delete(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },
  async list(folder) {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Cache });
      return files.map((file) => file.name);
    } catch {
      // No picture was ever written: the folder is not there.
      return [];
    }
  },
};

/** iOS's cover in the app switcher: a blur that follows the system's light or dark look. */
export const capacitorPrivacyScreen: PrivacyScreenControl = {
  enable: () => PrivacyScreen.enable(),
  disable: () => PrivacyScreen.disable(),
};
