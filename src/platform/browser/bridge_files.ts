import { MissingFileError } from '../files/missing_file_error.ts';
import { isSessionFileName, type SessionFileName } from '../files/session_names.ts';
import type { TextFileStore } from '../files/types.ts';
import { decodeUtf8Strict, encodeUtf8 } from '../files/utf8.ts';
import { BridgeError } from './bridge_error.ts';
import { BRIDGE_FILES_PATH, BRIDGE_TOKEN_HEADER, SESSION_FILE_HEADER } from './bridge_wire.ts';

export interface BridgeFilesConfig {
  readonly token: string;
  /** The virtual directory the app sees; only "<directory>/<session file name>" is accepted. */
  readonly directory: string;
  /** Origin of the host; the page's own origin when absent. */
  readonly base?: string;
}

/** Session files kept by the desktop host, reached through its bridge. */
export function createBridgeFiles(config: BridgeFilesConfig): TextFileStore {
  const prefix = `${config.directory}/`;

  function endpoint(path: string): string {
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!isSessionFileName(name)) {
      throw new BridgeError('not a session file of this app');
    }
    return `${config.base ?? ''}${BRIDGE_FILES_PATH}${name satisfies SessionFileName}`;
  }

  async function call(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, {
        ...init,
        headers: { ...init.headers, [BRIDGE_TOKEN_HEADER]: config.token },
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'error',
      });
    } catch {
      throw new BridgeError('the local host cannot be reached');
    }
  }

  return {
    async read(path) {
      const response = await call(endpoint(path), { method: 'GET' });
      // The host answers a file that was never written with 204 and this marker.
      if (response.status === 204 && response.headers.get(SESSION_FILE_HEADER) === 'missing') {
        throw new MissingFileError();
      }
      if (response.status !== 200) {
        throw new BridgeError(
          `the local host refused the read (${response.status})`,
          response.status,
        );
      }
      return decodeUtf8Strict(new Uint8Array(await response.arrayBuffer()));
    },
    async write(path, text) {
      const response = await call(endpoint(path), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: encodeUtf8(text),
      });
      if (!response.ok) {
        throw new BridgeError(
          `the local host refused the write (${response.status})`,
          response.status,
        );
      }
    },
  };
}
