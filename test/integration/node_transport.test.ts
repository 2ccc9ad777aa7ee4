/*
 * Starts one real HTTPS server on the loopback address and sends it exchanges through the Node
 * transport, whose connect-to rules lead the test host name to the server's port. The request path
 * picks a handler, which either answers normally or writes raw bytes to the socket to act out a
 * broken server. The server records each request it has read in full in `seen` and each TLS
 * connection in `connections`, and the tests check these beside the response or error. Both arrays
 * are replaced before every test, so the tests must run one after another.
 */
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createNetServer, type Socket } from 'node:net';
import tls from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../src/platform/http/client.ts';
import { parseConnectTo } from '../../src/platform/http/connect_to.ts';
import { MAX_BODY_BYTES } from '../../src/platform/http/limits.ts';
import { createNodeTransport } from '../../src/platform/http/node_transport.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import type { Transport, TransportResponse } from '../../src/platform/http/types.ts';

const HOST = 'st.example.test';

/** What the test server saw of one request. */
interface Seen {
  readonly method: string;
  readonly target: string;
  /**
   * Names and values alternate, in the order and spelling in which they arrived.
   */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  /**
   * The host name the client asked for in the TLS handshake.
   */
  readonly servername: string | false | undefined;
  /**
   * Index into `connections`, or -1 for a socket that was not recorded.
   */
  readonly connection: number;
}

/** How the server answers a request path. */
type Handler = (
  request: Seen,
  answer: (status: number, headers: string[], body?: Uint8Array) => void,
  socket: Socket,
) => void;

/**
 * Handlers that use `socket` bypass Node's response object, so they have to write the status line,
 * headers and body framing themselves.
 */
const handlers: Record<string, Handler> = {
  '/echo': (_seen, answer) => answer(200, ['Content-Type', 'text/plain'], Buffer.from('ok')),
  '/answer': (_seen, answer) =>
    answer(
      302,
      [
        'Location',
        'https://st.example.test/next',
        'Set-Cookie',
        'JSESSIONID=s1; Path=/oaklet',
        'X-Mixed-Case',
        'a',
        'set-cookie',
        'other=2',
      ],
      Uint8Array.from({ length: 256 }, (_, i) => i),
    ),
  '/cut': (_seen, _answer, socket) => {
    // Promises 10 bytes and sends 3, so the body is incomplete when the connection goes.
    socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc');
    socket.destroy();
  },
  '/big': (seen, answer) => {
    const size = Number(new URLSearchParams(seen.target.split('?')[1]).get('size'));
    answer(200, ['Content-Type', 'text/plain'], Buffer.alloc(size, 0x61));
  },
  '/big-streamed': (seen, _answer, socket) => {
    const size = Number(new URLSearchParams(seen.target.split('?')[1]).get('size'));
    socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
    // Each chunk carries 100 bytes, which is 64 in hexadecimal, so the body is `size` rounded up
    // to a full hundred: 1000 gives exactly 10 chunks.
    for (let sent = 0; sent < size; sent += 100) {
      socket.write(`64\r\n${'b'.repeat(100)}\r\n`);
    }
    // The chunk of length zero ends the body; without it the answer would count as cut off.
    socket.end('0\r\n\r\n');
  },
  // Switches protocols instead of answering, and keeps the connection open.
  '/switch': (_seen, _answer, socket) => {
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
  },
  // Says nothing at all, or stops in the middle of the body; the connection stays open.
  '/silent': () => {},
  '/stall': (_seen, _answer, socket) => {
    socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc');
  },
  // Starts at once, then one body byte now and then: the connection never falls silent.
  '/trickle': (_seen, _answer, socket) => {
    socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n');
    // At one byte per 50 ms the 100,000 promised bytes would take about 5,000 seconds, so a time
    // limit always comes first.
    const timer = setInterval(() => socket.write('a'), 50);
    // Without this the timer would go on writing to a closed socket.
    socket.on('close', () => clearInterval(timer));
  },
  '/form': (seen, answer) =>
    answer(
      303,
      ['Location', `/done?type=${encodeURIComponent(headerValue(seen, 'content-type'))}`],
      seen.body,
    ),
  '/done': (seen, answer) =>
    answer(200, ['Content-Type', 'text/plain; charset=utf-8'], Buffer.from(`${seen.method} 完成`)),
};

let server: Server;
let port: number;
let ca: string;
let seen: Seen[];
let connections: Array<{ requests: number; closed: Promise<void> }>;

/**
 * Looks only at even positions, so a value that happens to equal the name is not taken for a
 * header. `name` must be in lower case; the first match wins, and a missing header gives an empty
 * string.
 */
function headerValue(request: Seen, name: string): string {
  const index = request.rawHeaders.findIndex(
    (entry, i) => i % 2 === 0 && entry.toLowerCase() === name,
  );
  return index === -1 ? '' : (request.rawHeaders[index + 1] ?? '');
}

/**
 * A transport that trusts the test certificate and reaches the server under `HOST`, unless the
 * options say otherwise. The default rule reads `port` at the time of the call, so this works only
 * after `beforeAll`.
 */
function transport(
  options: {
    trusted?: boolean;
    rules?: string[];
    idleTimeoutMs?: number;
    exchangeTimeoutMs?: number;
    maxBodyBytes?: number;
  } = {},
): Transport {
  // The rest keeps only the limits a test has named, so the transport's defaults hold for the
  // others.
  const { trusted = true, rules = [`${HOST}:443:127.0.0.1:${port}`], ...limits } = options;
  return createNodeTransport({
    ...(trusted ? { ca: [ca] } : {}),
    connectTo: rules.map((rule) => parseConnectTo(rule)),
    ...limits,
  });
}

/**
 * Turns an expected failure into a value. The final throw stands outside the `try`, so an exchange
 * that succeeds fails the test instead of being returned as its error.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the exchange did not fail');
}

beforeAll(async () => {
  // An alternative name of type 2 is a DNS name; the certificate is valid for `HOST` and no other
  // name.
  const pems = await generate([{ name: 'commonName', value: HOST }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: HOST }] }],
  });
  // The certificate is self-signed, so it serves as its own authority in the transport's `ca`
  // list.
  ca = pems.cert;
  const connectionIds = new WeakMap<Socket, number>();
  server = createHttpsServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording and answering wait for the end of the body, so an entry in `seen` means that the
    // whole request arrived.
    request.on('end', () => {
      const socket = request.socket;
      const connection = connectionIds.get(socket) ?? -1;
      const entry = connections[connection];
      if (entry !== undefined) entry.requests += 1;
      const record: Seen = {
        method: request.method ?? '',
        target: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
        servername: (socket as Socket & { servername?: string | false }).servername,
        connection,
      };
      seen.push(record);
      // The query is cut off before the lookup, and a path without a handler is answered like
      // `/echo`.
      const handler = handlers[(request.url ?? '').split('?')[0] ?? ''] ?? handlers['/echo'];
      handler?.(
        record,
        (status, headers, body) => {
          response.writeHead(status, headers);
          response.end(body);
        },
        socket,
      );
    });
  });
  server.on('secureConnection', (socket: Socket) => {
    // The length before the push is the index the new entry gets, so the first connection of a
    // test is number 0.
    connectionIds.set(socket, connections.length);
    connections.push({
      requests: 0,
      closed: new Promise((resolve) => socket.on('close', () => resolve())),
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
});

afterAll(async () => {
  // `close` waits for open connections, so one left hanging would hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// New arrays rather than emptied ones; the server's callbacks read the variables anew for each
// request and connection.
beforeEach(() => {
  seen = [];
  connections = [];
});

describe('what goes on the wire', () => {
  it('sends Host, the headers as given, Content-Length and Connection, and the body', async () => {
    await transport().exchange({
      method: 'POST',
      url: `https://${HOST}/echo?uid=%E5%BC%A0'&amp;x`,
      headers: [
        ['User-Agent', 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926'],
        ['cookie', 'JSESSIONID=s1;'],
        ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ],
      body: Buffer.from('a=1&b=%E7%99%BB'),
    });
    // Comparing the whole array also shows that exactly one request was sent. The header list is
    // checked in full: Host first, then the caller's headers in their own spelling, then the two
    // the transport adds. The body `a=1&b=%E7%99%BB` has 15 bytes.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        target: "/echo?uid=%E5%BC%A0'&amp;x",
        rawHeaders: [
          'Host',
          HOST,
          'User-Agent',
          'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926',
          'cookie',
          'JSESSIONID=s1;',
          'Content-Type',
          'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length',
          '15',
          'Connection',
          'close',
        ],
        body: Buffer.from('a=1&b=%E7%99%BB'),
        servername: HOST,
      }),
    ]);
  });

  it('sends a zero Content-Length for a POST without body', async () => {
    await transport().exchange({
      method: 'POST',
      url: `https://${HOST}/echo`,
      headers: [['Cookie', ';']],
      body: new Uint8Array(0),
    });
    expect(seen[0]?.rawHeaders).toEqual([
      'Host',
      HOST,
      'Cookie',
      ';',
      'Content-Length',
      '0',
      'Connection',
      'close',
    ]);
  });

  it('sends no Content-Length for a GET', async () => {
    await transport().exchange({ method: 'GET', url: `https://${HOST}/echo`, headers: [] });
    // An array inside `toMatchObject` must match in length too, so an extra Content-Length would
    // fail this.
    expect(seen[0]).toMatchObject({
      method: 'GET',
      rawHeaders: ['Host', HOST, 'Connection', 'close'],
      body: Buffer.alloc(0),
    });
  });

  it('names a port other than 443 in the Host header', async () => {
    // The rule is matched by the port in the URL, 8443, while the connection goes to the server's
    // real port; the Host header must show the former.
    const other = transport({ rules: [`${HOST}:8443:127.0.0.1:${port}`] });
    await other.exchange({ method: 'GET', url: `https://${HOST}:8443/echo`, headers: [] });
    expect(seen[0]?.rawHeaders.slice(0, 2)).toEqual(['Host', `${HOST}:8443`]);
  });

  it('refuses a header the transport writes itself', async () => {
    const error = await rejection(
      transport().exchange({
        method: 'GET',
        url: `https://${HOST}/echo`,
        headers: [['content-length', '3']],
      }),
    );
    // A mistake of the caller, reported as a `RangeError` and not as a failed exchange, before
    // anything reaches the server.
    expect(error).toBeInstanceOf(RangeError);
    expect(seen).toHaveLength(0);
  });

  it('refuses a header value Node cannot send, without repeating it', async () => {
    const error = await rejection(
      transport().exchange({
        method: 'GET',
        url: `https://${HOST}/echo`,
        headers: [['Cookie', 'JSESSIONID=秘密']],
      }),
    );
    expect(error).toBeInstanceOf(TransportError);
    // The value is a session cookie, which must not end up in an error text.
    expect(error.message).not.toContain('秘密');
  });
});

describe('the answer', () => {
  it('comes back with its status, raw header lines in order and the body bytes', async () => {
    const response: TransportResponse = await transport().exchange({
      method: 'POST',
      url: `https://${HOST}/answer`,
      headers: [],
      body: new Uint8Array(0),
    });
    // The transport hands a redirect back as it is; following it is the client's work.
    expect(response.status).toBe(302);
    // Only the first four are compared, since Node's server adds headers of its own after them.
    // The two cookie lines stay separate entries, each with its own spelling.
    expect(response.headers.slice(0, 4)).toEqual([
      ['Location', 'https://st.example.test/next'],
      ['Set-Cookie', 'JSESSIONID=s1; Path=/oaklet'],
      ['X-Mixed-Case', 'a'],
      ['set-cookie', 'other=2'],
    ]);
    // The body holds each byte value once, so any decoding to text on the way would change it.
    expect(response.body).toEqual(Uint8Array.from({ length: 256 }, (_, i) => i));
  });

  it('closes the connection after one exchange', async () => {
    const sender = transport();
    for (let i = 0; i < 3; i += 1) {
      await sender.exchange({ method: 'GET', url: `https://${HOST}/echo`, headers: [] });
    }
    // Each `closed` promise resolves only when that socket closes, so a connection kept open would
    // run this test into its time limit.
    await Promise.all(connections.map((connection) => connection.closed));
    expect(connections.map((connection) => connection.requests)).toEqual([1, 1, 1]);
    expect(seen.map((request) => request.connection)).toEqual([0, 1, 2]);
  });

  it('fails at once on a switch of protocols, which is no answer, and drops the connection', async () => {
    // Limits far above the test's own time: only the switch itself can end the exchange.
    const error = await rejection(
      transport({ idleTimeoutMs: 600_000, exchangeTimeoutMs: 600_000 }).exchange({
        method: 'GET',
        url: `https://${HOST}/switch`,
        headers: [],
      }),
    );
    expect(error).toMatchObject({ name: 'TransportError', code: 'SWITCHING_PROTOCOLS' });
    await Promise.all(connections.map((connection) => connection.closed));
  });

  it('fails when the connection ends before the body is complete', async () => {
    const error = await rejection(
      transport().exchange({ method: 'GET', url: `https://${HOST}/cut`, headers: [] }),
    );
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).toMatch(new RegExp(`^the exchange with ${HOST} failed`));
  });
});

describe('certificates and connections', () => {
  it('fails on a certificate for another host name', async () => {
    // Leads a second host name to the same server, whose certificate does not cover it.
    const other = transport({ rules: [`lk.example.test:443:127.0.0.1:${port}`] });
    const error = await rejection(
      other.exchange({
        method: 'GET',
        url: 'https://lk.example.test/echo?uid=someone',
        headers: [],
      }),
    );
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ host: 'lk.example.test', code: 'ERR_TLS_CERT_ALTNAME_INVALID' });
    // The exact text shows that the message names the host but not the path or the `uid` in the
    // query.
    expect(error.message).toBe(
      'the exchange with lk.example.test failed (ERR_TLS_CERT_ALTNAME_INVALID)',
    );
    // The certificate is checked before the request is sent, so the server sees none of it.
    expect(seen).toHaveLength(0);
  });

  it('fails on a certificate that no trusted authority signed', async () => {
    const error = await rejection(
      transport({ trusted: false }).exchange({
        method: 'GET',
        url: `https://${HOST}/echo`,
        headers: [],
      }),
    );
    expect(error).toBeInstanceOf(TransportError);
    // A pattern, because Node has more than one code for self-signed certificates.
    expect((error as TransportError).code).toMatch(/SELF_SIGNED/);
    expect(seen).toHaveLength(0);
  });

  it('fails when nothing listens at the address', async () => {
    // Listening briefly and closing again yields a port number on which nothing answers.
    const closed = createNetServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    if (address === null || typeof address === 'string') throw new Error('no port');
    const error = await rejection(
      transport({ rules: [`${HOST}:443:127.0.0.1:${address.port}`] }).exchange({
        method: 'GET',
        url: `https://${HOST}/echo`,
        headers: [],
      }),
    );
    expect(error).toMatchObject({
      name: 'TransportError',
      host: HOST,
      code: 'ECONNREFUSED',
      timedOut: false,
    });
    expect(error.message).not.toContain('127.0.0.1');
  });
});

describe('with the client', () => {
  it('posts a form and follows the 303 as a GET on the same server', async () => {
    const client = createHttpClient(transport());
    const response = await client.post(
      `https://${HOST}/form`,
      { 'User-Agent': 'UA', 'Content-Type': 'application/x-www-form-urlencoded' },
      { submit: '登\u3000\u3000录' },
    );
    // Each of the two ideographic spaces becomes `%E3%80%80`.
    expect(seen[0]?.body.toString()).toBe('submit=%E7%99%BB%E3%80%80%E3%80%80%E5%BD%95');
    // The second request keeps User-Agent but has lost Content-Type and the body, as fits a GET.
    expect(seen[1]?.rawHeaders).toEqual(['Host', HOST, 'User-Agent', 'UA', 'Connection', 'close']);
    // `/form` put the Content-Type it received into the redirect, so the query shows that the
    // client had added the charset. The body shows the method of the second request and the
    // decoding of its answer.
    expect(response).toMatchObject({
      status: 200,
      url: `https://${HOST}/done?type=application%2Fx-www-form-urlencoded%3B%20charset%3Dutf-8`,
      body: 'GET 完成',
    });
  });
});

describe('limits', () => {
  const get = (path: string) => ({
    method: 'GET' as const,
    url: `https://${HOST}${path}`,
    headers: [],
  });

  it.each(['/big', '/big-streamed'])(
    'takes an answer of exactly the size limit (%s)',
    async (path) => {
      // 1000 bytes against a limit of 1000: the limit itself is still allowed, whether the body
      // comes from Node's response or as ten hand-written chunks.
      const response = await transport({ maxBodyBytes: 1000 }).exchange(get(`${path}?size=1000`));
      expect(response.body.length).toBe(1000);
    },
  );

  it.each(['/big', '/big-streamed'])(
    'fails an answer over the size limit and drops its connection (%s)',
    async (path) => {
      const error = await rejection(
        transport({ maxBodyBytes: 1000 }).exchange(get(`${path}?size=100000`)),
      );
      expect(error).toMatchObject({ name: 'TransportError', host: HOST, code: 'ANSWER_TOO_LARGE' });
      // Resolves only if the transport drops the connection instead of leaving it open.
      await Promise.all(connections.map((connection) => connection.closed));
    },
  );

  it('applies the size limit of every transport by default', async () => {
    const response = await transport().exchange(get(`/big?size=${MAX_BODY_BYTES}`));
    expect(response.body.length).toBe(MAX_BODY_BYTES);
    // One byte more than the size accepted just above, which pins the default to `MAX_BODY_BYTES`
    // exactly.
    const error = await rejection(transport().exchange(get(`/big?size=${MAX_BODY_BYTES + 1}`)));
    expect(error).toMatchObject({ code: 'ANSWER_TOO_LARGE' });
  });

  it.each(['/silent', '/stall'])(
    'fails when the server stays silent for the idle time limit (%s)',
    async (path) => {
      // `/silent` never sends a status line and `/stall` stops after 3 of 10 body bytes, so the
      // idle limit has to hold both before and during the answer.
      const error = await rejection(transport({ idleTimeoutMs: 300 }).exchange(get(path)));
      expect(error).toMatchObject({
        name: 'TransportError',
        host: HOST,
        code: 'IDLE_TIMEOUT',
        timedOut: true,
      });
      await Promise.all(connections.map((connection) => connection.closed));
    },
  );

  it('fails an answer that trickles past the exchange time limit as a silent one, and drops it', async () => {
    // A byte every 50 ms restarts the idle limit of 10 s long before it ends; the exchange limit
    // of 500 ms is what stops this, under the same code as silence.
    const error = await rejection(
      transport({ idleTimeoutMs: 10_000, exchangeTimeoutMs: 500 }).exchange(get('/trickle')),
    );
    expect(error).toMatchObject({
      name: 'TransportError',
      host: HOST,
      code: 'IDLE_TIMEOUT',
      timedOut: true,
    });
    await Promise.all(connections.map((connection) => connection.closed));
  });

  it('closes the connection when the caller cancels the exchange', async () => {
    const cancel = new AbortController();
    // `rejection` takes hold of the promise at once, so the later abort cannot cause an unhandled
    // rejection.
    const pending = rejection(transport().exchange({ ...get('/silent'), signal: cancel.signal }));
    // Cancelling before the request has arrived could leave `connections` empty, and the last wait
    // would then pass without showing that anything was closed.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 10_000 });
    cancel.abort();
    expect(await pending).toMatchObject({ name: 'TransportError', code: 'ABORTED' });
    await Promise.all(connections.map((connection) => connection.closed));
  });
});

describe('the trust set', () => {
  it('builds one secure context for all exchanges of a transport, with one connection each', async () => {
    // The server built its own context in `beforeAll`, before the spy was set, so only the
    // transport's calls are counted.
    const created = vi.spyOn(tls, 'createSecureContext');
    try {
      const sender = transport();
      for (let i = 0; i < 3; i += 1) {
        await sender.exchange({ method: 'GET', url: `https://${HOST}/echo`, headers: [] });
      }
      expect(created).toHaveBeenCalledTimes(1);
      expect(seen.map((request) => request.connection)).toEqual([0, 1, 2]);
    } finally {
      // The spy sits on the shared `tls` module, so it has to go even when a check fails.
      created.mockRestore();
    }
  });
});
