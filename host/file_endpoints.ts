// The bridge's file endpoints: a session file read (GET) or written (PUT) for the page, and
// several read in one call (POST).
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type BridgeFileRead,
  type BridgeFilesRead,
  SESSION_FILE_HEADER,
} from '../src/platform/browser/bridge_wire.ts';
import { MAX_SESSION_FILE_BYTES } from '../src/platform/files/node_files.ts';
import { isSessionFileName, type SessionFileName } from '../src/platform/files/session_names.ts';
import { decodeUtf8Strict } from '../src/platform/files/utf8.ts';
import { NO_STORE, readLimited, sendError, sendJson } from './responses.ts';
import { readSessionFile, writeSessionFile } from './session_files.ts';
import { UnusableSessionFileError } from './unusable_session_file_error.ts';

/**
 * Answers 200 with the bytes, 204 when there is no file, or 409 when the file is unusable. Other
 * errors are thrown on to the caller before anything has been written to the response.
 */
export async function readFileAnswer(
  response: ServerResponse,
  dataDir: string,
  name: Parameters<typeof readSessionFile>[1],
): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await readSessionFile(dataDir, name);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return sendError(response, 409, error.message);
    throw error;
  }
  // A file that was never written is a normal outcome for the page, not an error.
  if (!bytes) {
    // An empty file does not end up here: a zero-length array is truthy and gets a 200 with length
    // 0.
    response.writeHead(204, { ...NO_STORE, [SESSION_FILE_HEADER]: 'missing' });
    return void response.end();
  }
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': bytes.length,
    ...NO_STORE,
  });
  response.end(bytes);
}

export async function writeFileAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  dataDir: string,
  name: Parameters<typeof writeSessionFile>[1],
): Promise<void> {
  const body = await readLimited(request, response, MAX_SESSION_FILE_BYTES);
  // Without a body the stored file stays untouched, and nothing more is sent from here.
  if (!body) return;
  try {
    await writeSessionFile(dataDir, name, body);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return sendError(response, 409, error.message);
    throw error;
  }
  // Sent only after the write has resolved, so a 204 is never given for a write that failed.
  response.writeHead(204, NO_STORE);
  response.end();
}

/** The longest list of names a read of several takes: each of the six files a few times over. */
const READ_MANY_LIMIT = 1024;

/**
 * Several session files in one answer, in the order asked: each file's text (decoded as the page
 * decodes a single read's bytes), its absence, or the status its own read would be refused with. The body is {"names": [session file names]};
 * anything else, a name of none of the app's files included, is refused as a whole.
 */
export async function readManyAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  dataDir: string,
): Promise<void> {
  const body = await readLimited(request, response, READ_MANY_LIMIT);
  if (!body) return;
  const names = sessionFileNames(body);
  if (names === undefined) return sendError(response, 404, 'no such file');
  const files = await Promise.all(names.map((name) => fileRead(dataDir, name)));
  sendJson(response, 200, { files } satisfies BridgeFilesRead);
}

/** The names a read of several asks for, when the body is such a request for session files. */
function sessionFileNames(body: Buffer): SessionFileName[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  const names = (value as { names?: unknown } | null)?.names;
  if (!Array.isArray(names)) return undefined;
  return names.every((name) => typeof name === 'string' && isSessionFileName(name))
    ? (names as SessionFileName[])
    : undefined;
}

async function fileRead(dataDir: string, name: SessionFileName): Promise<BridgeFileRead> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await readSessionFile(dataDir, name);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return { refused: 409 };
    throw error;
  }
  if (!bytes) return { missing: true };
  try {
    return { text: decodeUtf8Strict(bytes) };
  } catch {
    return { notUtf8: true };
  }
}
