/*
 * Runs an HTTPS server on the loopback address and leaves the content of its answers to the hooks.
 * Each request is recorded and announced through onRequest, its body is read, and beforeAnswer is
 * awaited. Only then are the host name checked and the misbehaviour and answer hooks asked, in
 * that order. One ReceivedRequest object is shared by all these steps and changes along the way,
 * so a hook that keeps it sees the body and the abandoned flag later.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Answer } from './answer.ts';
import type { Certificate } from './cert.ts';
import type { RawAnswer } from './misbehaviour.ts';
import { hostName } from './query.ts';

/** HTTPS transport of the demo servers: records each request, delays and writes the answers. */

export interface ReceivedRequest {
  readonly method: string;
  readonly target: string;
  readonly rawHeaders: string[];
  /**
   * Empty until the whole body has been read; onRequest therefore sees no bytes, while the later
   * hooks see them all.
   */
  body: Buffer;
  readonly at: number;
  /** The client closed the connection before the whole answer went out. */
  abandoned: boolean;
}

export interface TransportHooks {
  /** The host name this server answers for; any port in the Host header is accepted. */
  readonly host: string;
  /** Called when a request arrives, before its body has been read. */
  readonly onRequest: (req: ReceivedRequest) => void;
  /** Resolves when the answer may go out. */
  readonly beforeAnswer: (req: ReceivedRequest) => Promise<void>;
  /** A bad behaviour that replaces the answer, when one is switched on for the request. */
  readonly misbehaviour: (req: ReceivedRequest) => RawAnswer | undefined;
  readonly answer: (
    req: ReceivedRequest,
    headers: IncomingMessage['headers'],
  ) => Answer | 'no-answer';
}

/**
 * 1,048,576 bytes: a body of exactly this size passes, and one byte more gets a 413.
 */
const MAX_BODY_BYTES = 1 << 20;

function write(res: ServerResponse, answer: Answer): void {
  const body = Buffer.from(answer.body, 'utf8');
  const flat: string[] = [];
  // A flat list of names and values keeps the order and lets a name such as Set-Cookie occur more
  // than once.
  for (const [name, value] of answer.headers) flat.push(name, value);
  // The length counts UTF-8 bytes, not characters, so it stays right for Chinese text.
  flat.push('Content-Length', String(body.length));
  res.writeHead(answer.status, flat);
  res.end(body);
}

function misdirected(): Answer {
  return {
    status: 421,
    headers: [['Content-Type', 'text/plain; charset=utf-8']],
    body: 'Misdirected Request',
  };
}

async function handle(
  hooks: TransportHooks,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const received: ReceivedRequest = {
    method: req.method ?? '',
    target: req.url ?? '',
    rawHeaders: [...req.rawHeaders],
    body: Buffer.alloc(0),
    at: Date.now(),
    abandoned: false,
  };
  res.on('close', () => {
    // 'close' also fires after a complete answer; writableFinished tells the two cases apart.
    if (!res.writableFinished) received.abandoned = true;
  });
  hooks.onRequest(received);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) {
      res.writeHead(413, { Connection: 'close' }).end();
      return;
    }
    chunks.push(buffer);
  }
  received.body = Buffer.concat(chunks);
  await hooks.beforeAnswer(received);
  // The client may have left during the wait, in which case the remaining hooks are not called.
  if (res.destroyed || req.socket.destroyed) return;
  // hostName lower-cases the header and drops the port, so hooks.host must itself be lower case
  // and without one.
  if (hostName(req.headers.host) !== hooks.host) {
    write(res, misdirected());
    return;
  }
  const raw = hooks.misbehaviour(received);
  if (raw) {
    // The raw answer takes over the response; nothing here writes to it or ends it afterwards.
    raw(res);
    return;
  }
  const answer = hooks.answer(received, req.headers);
  if (answer === 'no-answer') {
    req.socket.destroy();
    return;
  }
  write(res, answer);
}

export interface RunningServer {
  readonly port: number;
  close(): Promise<void>;
}

export async function startHttpsServer(
  tls: Certificate,
  hooks: TransportHooks,
): Promise<RunningServer> {
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    handle(hooks, req, res).catch((error: unknown) => {
      const name = error instanceof Error ? error.name : 'error';
      console.error(`demo-school: ${hooks.host}: request failed (${name})`);
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // sending a 500.
      if (!res.headersSent && !res.destroyed) {
        write(res, {
          status: 500,
          headers: [['Content-Type', 'text/plain; charset=utf-8']],
          body: 'Internal Server Error',
        });
      } else {
        res.destroy();
      }
    });
  });
  // With a listener for 'clientError', Node no longer closes the socket itself, so the listener
  // has to.
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close waits for open connections to end, so they are cut here; otherwise an idle or
        // delayed one would hold up the promise.
        server.closeAllConnections();
      }),
  };
}
