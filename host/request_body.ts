import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError } from './body_too_large_error.ts';

/**
 * Reads the whole request body, refusing more than `limit` bytes. A body over the limit stops the
 * request's reading at once (its connection goes with it); a request that ends early fails.
 * Listening to the stream's events costs a fraction of an async iterator's machinery, which
 * counts on a bridge exchange whose body is a few hundred bytes. Whatever the stream reports
 * after the first outcome finds the promise settled already.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyTooLargeError('request body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      reject(new BodyTooLargeError('request body too large'));
      request.destroy();
    });
    request.on('end', () => {
      resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, size));
    });
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('the request ended before its body was complete'));
    });
  });
}
