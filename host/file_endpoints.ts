// The bridge's file endpoints: a session file read (GET) or written (PUT) for the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SESSION_FILE_HEADER } from '../src/platform/browser/bridge_wire.ts';
import { MAX_SESSION_FILE_BYTES } from '../src/platform/files/node_files.ts';
import { NO_STORE, readLimited, sendError } from './responses.ts';
import { readSessionFile, writeSessionFile } from './session_files.ts';
import { UnusableSessionFileError } from './unusable_session_file_error.ts';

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
  if (!body) return;
  try {
    await writeSessionFile(dataDir, name, body);
  } catch (error) {
    if (error instanceof UnusableSessionFileError) return sendError(response, 409, error.message);
    throw error;
  }
  response.writeHead(204, NO_STORE);
  response.end();
}
