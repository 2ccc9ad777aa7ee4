// The host's JSON answers and refusals, and request bodies read within a limit.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError } from './body_too_large_error.ts';
import { readBody } from './request_body.ts';

export const NO_STORE = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** The body, or undefined after answering 413. */
export async function readLimited(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
): Promise<Buffer | undefined> {
  try {
    return await readBody(request, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    response.setHeader('Connection', 'close');
    sendError(response, 413, 'request body too large');
    return undefined;
  }
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  // As text, the answer goes out with its head in one write and without a copy into a buffer.
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body, 'utf8'),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

export function sendError(response: ServerResponse, status: number, reason: string): void {
  sendJson(response, status, { error: reason });
}

export function sendMethodNotAllowed(response: ServerResponse, allow: string): void {
  response.setHeader('Allow', allow);
  sendError(response, 405, 'method not allowed');
}
