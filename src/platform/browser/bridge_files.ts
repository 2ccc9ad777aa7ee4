import { MissingFileError } from '../files/missing_file_error.ts';
import { isSessionFileName, type SessionFileName } from '../files/session_names.ts';
import type { FileRead, TextFileStore } from '../files/types.ts';
import { decodeUtf8Strict, encodeUtf8 } from '../files/utf8.ts';
import { hostUnreachable, launchSecretRefused } from './bridge_failures.ts';
import {
  BRIDGE_FILES_PATH,
  BRIDGE_READ_MANY_PATH,
  BRIDGE_TOKEN_HEADER,
  type BridgeFileRead,
  type BridgeFilesRead,
  type BridgeReadMany,
  SESSION_FILE_HEADER,
} from './bridge_wire.ts';

export interface BridgeFilesConfig {
  /** The tab's launch secret as it stands at each call ("" for none); see launch_secret.ts. */
  readonly token: () => string;
  /** The virtual directory the app sees; only "<directory>/<session file name>" is accepted. */
  readonly directory: string;
  /** Origin of the host; the page's own origin when absent. */
  readonly base?: string;
}

/**
 * Session files kept by the desktop host, reached through its bridge. A host that cannot be
 * reached, or that refuses the tab's launch secret, fails the call with a TransportError (the
 * connection failed, not the files); the host's refusal to read or write a file fails it with a
 * plain Error naming the status. Several files are read in one call (one POST), each with its
 * own outcome.
 */
export function createBridgeFiles(config: BridgeFilesConfig): TextFileStore {
  const prefix = `${config.directory}/`;
  const base = config.base ?? '';
  const host = base === '' ? (globalThis.location?.host ?? 'the local host') : new URL(base).host;

  function nameOf(path: string): SessionFileName {
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!isSessionFileName(name)) throw new RangeError('not a session file of this app');
    return name;
  }

  function endpoint(path: string): string {
    return `${base}${BRIDGE_FILES_PATH}${nameOf(path)}`;
  }

  async function call(url: string, init: RequestInit): Promise<Response> {
    const token = config.token();
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        headers: { ...init.headers, [BRIDGE_TOKEN_HEADER]: token },
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'error',
      });
    } catch {
      throw hostUnreachable(host, 'the local host cannot be reached');
    }
    if (response.status === 403) {
      const refused = launchSecretRefused(host, 403, await reasonOf(response), token !== '');
      if (refused) throw refused;
    }
    return response;
  }

  return {
    async read(path) {
      const response = await call(endpoint(path), { method: 'GET' });
      // The host answers a file that was never written with 204 and this marker.
      if (response.status === 204 && response.headers.get(SESSION_FILE_HEADER) === 'missing') {
        throw new MissingFileError();
      }
      if (response.status !== 200) {
        throw new Error(`the local host refused the read (${response.status})`);
      }
      return decodeUtf8Strict(new Uint8Array(await response.arrayBuffer()));
    },
    async readMany(paths) {
      try {
        const asked: BridgeReadMany = { names: paths.map(nameOf) };
        const response = await call(`${base}${BRIDGE_READ_MANY_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(asked),
        });
        if (response.status !== 200) {
          throw new Error(`the local host refused the read (${response.status})`);
        }
        const { files } = ((await response.json()) ?? {}) as Partial<BridgeFilesRead>;
        if (!Array.isArray(files) || files.length !== paths.length) {
          throw new Error('the local host answered the read with something else');
        }
        return files.map(outcomeOf);
      } catch (error) {
        return paths.map((): FileRead => ({ status: 'rejected', reason: error }));
      }
    },
    async write(path, text) {
      const response = await call(endpoint(path), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: encodeUtf8(text),
      });
      if (!response.ok) {
        throw new Error(`the local host refused the write (${response.status})`);
      }
    },
  };
}

/** One file of the host's answer as the page takes it: each fails as its single read would. */
function outcomeOf(file: BridgeFileRead): FileRead {
  try {
    return { status: 'fulfilled', value: textOf(file) };
  } catch (reason) {
    return { status: 'rejected', reason };
  }
}

function textOf(file: BridgeFileRead): string {
  if ('text' in file && typeof file.text === 'string') return file.text;
  if ('notUtf8' in file && file.notUtf8 === true) throw new TypeError('the file is not UTF-8 text');
  if ('missing' in file && file.missing === true) throw new MissingFileError();
  const status = 'refused' in file && Number.isInteger(file.refused) ? file.refused : 'no status';
  throw new Error(`the local host refused the read (${status})`);
}

/** The reason of the host's refusal ({"error": reason}), or undefined when it names none. */
async function reasonOf(response: Response): Promise<unknown> {
  try {
    return ((await response.json()) as { error?: unknown } | null)?.error;
  } catch {
    return undefined;
  }
}
