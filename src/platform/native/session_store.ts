import { decodeBase64, encodeBase64 } from '../base64.ts';
import { readEach } from '../files/read_each.ts';
import { serialFiles } from '../files/serial_files.ts';
import { isSessionFileName, type SessionFileName } from '../files/session_names.ts';
import type { DocumentsDirectory, TextFileStore } from '../files/types.ts';
import { decodeUtf8Strict, encodeUtf8 } from '../files/utf8.ts';

/** The part of the phone's file plugin the session store uses; bytes travel as base64. */
export interface NativeFiles {
  /** The folder's address (a file: URI); fails when the platform has none. */
  folderUri(): Promise<string>;
  /** Base64 of the file's bytes; fails when it is missing or unreadable. */
  readBase64(name: string): Promise<string>;
  /** Creates or truncates the file. */
  writeBase64(name: string, data: string): Promise<void>;
}

/** The part of the keystore-backed secure storage the session store uses. */
export interface NativeSecrets {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The session entries that authenticate the app: kept in secure storage, not in files. */
const SECRET_NAMES: ReadonlySet<SessionFileName> = new Set<SessionFileName>([
  'stCookiejSession',
  'lkCookiejSession',
  'stCookieRememberMe',
  'lkCookieRememberMe',
]);

function isSecretEntry(name: SessionFileName): boolean {
  return SECRET_NAMES.has(name);
}

/**
 * The session store on a phone. The user names are files in the app's private folder, written
 * and read as bytes and decoded strictly as UTF-8. The four cookie entries live in secure
 * storage under their names; one that is missing or cannot be read (a restored backup holds
 * ciphertext without its key) reads as empty text, and emptying one writes empty text. Every
 * operation, of either kind, waits for the ones started before it.
 */
export function createNativeSessionStore(
  files: NativeFiles,
  secrets: NativeSecrets,
): { documents: DocumentsDirectory; files: TextFileStore } {
  const read = async (path: string): Promise<string> => {
    const name = entryName(path);
    if (isSecretEntry(name)) {
      try {
        return (await secrets.getItem(name)) ?? '';
      } catch {
        return '';
      }
    }
    return decodeUtf8Strict(decodeBase64(await files.readBase64(name)));
  };
  const store: TextFileStore = {
    read,
    // The plugins' calls cross to the native side one by one: all begun at once, they are
    // answered together.
    readMany: (paths) => readEach(read, paths),
    async write(path, text) {
      const name = entryName(path);
      if (isSecretEntry(name)) await secrets.setItem(name, text);
      else await files.writeBase64(name, encodeBase64(encodeUtf8(text)));
    },
  };
  return {
    documents: {
      async getPath() {
        return folderPath(await files.folderUri());
      },
    },
    files: serialFiles(store),
  };
}

/** The folder address as the app joins names to it: without a trailing "/". */
function folderPath(uri: string): string {
  if (uri === '') throw new Error('the platform reports no private folder');
  return uri.replace(/\/+$/, '');
}

/** The session entry a path names: its last segment, which must be one of the app's six. */
function entryName(path: string): SessionFileName {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!isSessionFileName(name)) throw new Error('not a session entry of this app');
  return name;
}
