import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError } from './body_too_large_error.ts';

/** Reads the whole request body, refusing more than `limit` bytes. */
export async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) throw new BodyTooLargeError('request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > limit) throw new BodyTooLargeError('request body too large');
    chunks.push(piece);
  }
  return Buffer.concat(chunks);
}
