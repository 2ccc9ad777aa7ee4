import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import tls from 'node:tls';
import { type ConnectTo, connectTarget } from './connect_to.ts';
import { InsecureAddressError } from './insecure_address_error.ts';
import { EXCHANGE_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_BODY_BYTES } from './limits.ts';
import { TRANSPORT_CODES, TransportError } from './transport_error.ts';
import type { HeaderList, Transport, TransportRequest, TransportResponse } from './types.ts';
import { authorityOf, bareHost, parseAddress } from './url.ts';

export interface NodeTransportOptions {
  /** Extra CA certificates (PEM), trusted in addition to the system's roots. */
  readonly ca?: readonly string[];
  /** Rules that send a host's connections elsewhere; the first that matches decides. */
  readonly connectTo?: readonly ConnectTo[];
  /** Silence on the connection that fails the exchange; IDLE_TIMEOUT_MS unless smaller in tests. */
  readonly idleTimeoutMs?: number;
  /** Time from the start to the end of the answer; EXCHANGE_TIMEOUT_MS unless smaller in tests. */
  readonly exchangeTimeoutMs?: number;
  /** The largest answer body taken; MAX_BODY_BYTES unless smaller in tests. */
  readonly maxBodyBytes?: number;
}

interface Settings {
  /** Built once for the transport's trust set: building one costs far more than a handshake. */
  readonly secureContext: tls.SecureContext;
  readonly rules: readonly ConnectTo[];
  readonly idleTimeoutMs: number;
  readonly exchangeTimeoutMs: number;
  readonly maxBodyBytes: number;
}

/** Header names this transport writes itself; a caller's own would contradict them. */
const OWN_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

/**
 * An HTTPS transport on node:https. Each exchange opens a connection of its own, sends one
 * request and closes the connection when the answer has been read.
 *
 * On the wire the header lines are exactly: "Host", the caller's headers in their order and
 * spelling, "Content-Length" (every POST, "0" included; never for a GET) and
 * "Connection: close". With the headers given as a flat list of raw names and values, Node 20
 * adds nothing of its own (no Host, and no Transfer-Encoding as long as Content-Length is there).
 */
export function createNodeTransport(options: NodeTransportOptions = {}): Transport {
  const extra = options.ca ?? [];
  const settings: Settings = {
    secureContext: tls.createSecureContext(
      extra.length > 0 ? { ca: [...tls.rootCertificates, ...extra] } : {},
    ),
    rules: options.connectTo ?? [],
    idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    exchangeTimeoutMs: options.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS,
    maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
  };
  return {
    exchange: (request) => exchange(request, settings),
  };
}

async function exchange(request: TransportRequest, settings: Settings): Promise<TransportResponse> {
  const address = parseAddress(request.url);
  if (address.scheme !== 'https') {
    throw new InsecureAddressError(authorityOf(address));
  }
  const hostname = bareHost(address.host);
  const port = address.port ?? 443;
  const target = connectTarget(settings.rules, hostname, port);
  const own = request.headers.find(([name]) => OWN_HEADERS.has(name.toLowerCase()));
  if (own !== undefined) {
    throw new RangeError(`the transport writes the ${own[0]} header itself`);
  }

  const lines = wireHeaders(
    request,
    address.port === undefined ? address.host : `${address.host}:${port}`,
  );
  const path = address.query === undefined ? address.path : `${address.path}?${address.query}`;
  const failure = (code: string) =>
    new TransportError(hostname, code, { timedOut: code === TRANSPORT_CODES.timeLimit });

  return await new Promise((resolve, reject) => {
    let settled = false;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request.signal?.removeEventListener('abort', onAbort);
      reject(
        error instanceof TransportError
          ? error
          : new TransportError(hostname, errorCode(error), { cause: error }),
      );
    };
    const finish = (response: IncomingMessage, chunks: Buffer[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request.signal?.removeEventListener('abort', onAbort);
      const body = Buffer.concat(chunks);
      resolve({
        status: response.statusCode ?? 0,
        headers: pairs(response.rawHeaders),
        body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
      });
    };
    // Failing first and destroying afterwards keeps the reason: destroy reports its own error.
    const stop = (code: string) => {
      fail(failure(code));
      outgoing?.destroy();
    };
    const onAbort = () => stop('ABORTED');
    if (request.signal?.aborted) return fail(failure('ABORTED'));

    let outgoing: ReturnType<typeof https.request> | undefined;
    try {
      // node:https hands the options to tls.connect, which takes a ready secure context.
      const options: https.RequestOptions & Pick<tls.ConnectionOptions, 'secureContext'> = {
        method: request.method,
        host: target.address,
        port: target.port,
        path,
        headers: lines,
        agent: false,
        // SNI carries names only; the certificate is checked against the request's host even
        // when the connection goes to another address.
        servername: isIP(hostname) === 0 ? hostname : undefined,
        checkServerIdentity: (_name, cert) => tls.checkServerIdentity(hostname, cert),
        rejectUnauthorized: true,
        secureContext: settings.secureContext,
        // Silence on the socket, from connecting to the end of the body.
        timeout: settings.idleTimeoutMs,
      };
      outgoing = https.request(options);
    } catch (error) {
      // Node refuses header names or values with characters it cannot send.
      fail(error);
      return;
    }
    request.signal?.addEventListener('abort', onAbort, { once: true });
    // A trickling answer keeps the socket from falling silent; the whole exchange has its limit too.
    deadline = setTimeout(() => stop(TRANSPORT_CODES.timeLimit), settings.exchangeTimeoutMs);

    outgoing.on('timeout', () => stop(TRANSPORT_CODES.timeLimit));
    outgoing.on('error', fail);
    // A 101 is no answer to an exchange that asked for no other protocol: it fails at once.
    outgoing.on('upgrade', (_response, socket) => {
      fail(failure(TRANSPORT_CODES.switchingProtocols));
      socket.destroy();
    });
    // Closed without an answer or an error (Node reports some ends only this way).
    outgoing.on('close', () => fail(failure(TRANSPORT_CODES.closedWithoutAnswer)));
    outgoing.on('response', (response) => {
      const declared = Number(response.headers['content-length']);
      if (declared > settings.maxBodyBytes) return stop(TRANSPORT_CODES.tooLarge);
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > settings.maxBodyBytes) return stop(TRANSPORT_CODES.tooLarge);
        chunks.push(chunk);
      });
      response.on('error', fail);
      response.on('end', () => {
        finish(response, chunks);
        outgoing?.destroy();
      });
      response.on('close', () => {
        if (!response.complete) fail(new Error('connection closed before the answer was complete'));
      });
    });

    if (request.body === undefined || request.body.length === 0) outgoing.end();
    else outgoing.end(request.body);
  });
}

/** The flat list of raw header names and values, in the order they go out. */
function wireHeaders(request: TransportRequest, hostHeader: string): string[] {
  const lines = ['Host', hostHeader];
  for (const [name, value] of request.headers) lines.push(name, value);
  if (request.method === 'POST') lines.push('Content-Length', String(request.body?.length ?? 0));
  lines.push('Connection', 'close');
  return lines;
}

function pairs(raw: readonly string[]): HeaderList {
  const lines: Array<readonly [string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) lines.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return lines;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
