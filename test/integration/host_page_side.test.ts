/*
 * Runs the browser-side bridge modules under Node against real hosts on free ports: a request goes
 * from the HTTP client or the session files through the transport to a host, which for exchanges
 * goes on to its demo school. One host and its temporary directory are shared by the first three
 * suites, so files written by one test are still there for the next. Tests of time limits start
 * hosts of their own, and the last suite puts a plain HTTP server with fixed bad answers in the
 * host's place to reach the transport's own limits. Misbehaviour set on a demo school is undone in
 * `finally`, so that it cannot leak into later tests.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { createBridgeFiles } from '../../src/platform/browser/bridge_files.ts';
import { createBridgeTransport } from '../../src/platform/browser/bridge_transport.ts';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { serialFiles } from '../../src/platform/files/serial_files.ts';
import { createHttpClient } from '../../src/platform/http/client.ts';
import { MAX_BODY_BYTES } from '../../src/platform/http/limits.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';

// The page's own modules, run against a real host: Node's fetch stands in for the browser's.
let root: string;
/**
 * Set only in `beforeAll`, while `describe` bodies and `it.each` tables run earlier, at
 * collection. Read it inside a test or through a function such as `() => host.token`.
 */
let host: RunningHost;
let base: string;
/**
 * A prefix in the page's paths, not a place on disk: `/documents/lkUsername` ends up as
 * `lkUsername` in `host.dataDir`.
 */
const DIR = '/documents';
const UA = { 'User-Agent': 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926' };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-page-'));
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><head></head>');
  // Port 0 lets the system pick a free port, so the address is known only once the host has
  // started.
  host = await startHost({ port: 0, dist: join(root, 'dist'), dataDir: join(root, 'data') });
  base = host.origin;
});

afterAll(async () => {
  // The `?.` covers a start that failed. The host is closed before the directory it works in is
  // removed.
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the HTTP client over the bridge', () => {
  it('signs in to the demo school and lists the exams, one bridge call per exchange', async () => {
    const demo = host.demo;
    const student = demo?.students.find((s) => s.mode === 'st');
    if (!demo || !student) throw new Error('the demo school has no st student');
    const http = createHttpClient(createBridgeTransport({ token: () => host.token, base }));
    const origin = `https://st.${demo.baseDomain}/oaklet`;
    // Keeps the name and value of the first cookie: `JSESSIONID=abc; Path=/` gives
    // `JSESSIONID=abc`. With no cookie it gives an empty string, which fails the match below.
    const sessionOf = (cookies: readonly string[]) => (cookies[0] ?? '').split(';')[0] ?? '';

    // No session exists yet, so the Cookie header is a bare `;`. The answer supplies the anonymous
    // session that the login has to carry.
    const opening = await http.post(`${origin}/login.jsp`, { ...UA, Cookie: ';' });
    const anonymous = sessionOf(opening.setCookies);
    expect(anonymous).toMatch(/^JSESSIONID=/);

    const login = await http.post(
      `${origin}/j_spring_security_check`,
      { ...UA, Cookie: `${anonymous};` },
      { j_username: student.username, j_password: student.password, submit: '登录' },
    );
    // The redirect must reach the caller unfollowed, because the new session is read from this
    // very answer.
    expect(login.status).toBe(302);
    expect(login.headers.location).toBe(`${origin}/student/index.html`);
    const session = sessionOf(login.setCookies);
    // The login replaces the session, so the list below is asked for with the new one.
    expect(session).not.toBe(anonymous);

    const list = await http.post(
      `${origin}/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(student.username)}`,
      { ...UA, Cookie: `${session};` },
    );
    expect(list.status).toBe(200);
    expect(list.body).toContain('<li');
  });

  it.each([
    ['a secret of an earlier run', { token: () => 'guess' }, 'STALE_LAUNCH_SECRET'],
    ['no secret', { token: () => '' }, 'NO_LAUNCH_SECRET'],
    ['a host that is not there', { base: 'http://127.0.0.1:1' }, 'HOST_UNREACHABLE'],
  ])('fails for %s, naming the server and no secret', async (_, change, code) => {
    // `change` is spread last, so each row replaces one working option, the token or the base, and
    // leaves the other valid.
    const transport = createBridgeTransport({ token: () => host.token, base, ...change });
    // Turns the outcome into a value so that several checks can look at one error. An exchange
    // that succeeds gives `undefined` and fails the first of them.
    const failure = await transport
      .exchange({ method: 'GET', url: `https://st.${host.demo?.baseDomain}/`, headers: [] })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(TransportError);
    // `host` names the school server that was asked for, not the local bridge, even when the
    // bridge is what could not be reached.
    expect(failure).toMatchObject({ code, host: `st.${host.demo?.baseDomain}` });
    expect((failure as TransportError).message).not.toContain(host.token);
  });

  it('reports a refused target as the bridge answered it', async () => {
    // The secret is right here, so the 403 concerns the target address.
    const transport = createBridgeTransport({ token: () => host.token, base });
    await expect(
      transport.exchange({ method: 'GET', url: 'https://elsewhere.example/', headers: [] }),
    ).rejects.toMatchObject({
      name: 'TransportError',
      code: undefined,
      message: expect.stringContaining('refused the exchange (403)'),
    });
  });
});

describe('the session files over the bridge', () => {
  // A function because `base` is passed by value: built directly in the `describe` body, the store
  // would get it before `beforeAll` has set it.
  const files = () =>
    serialFiles(createBridgeFiles({ token: () => host.token, directory: DIR, base }));

  it('writes text that the host keeps as UTF-8 and reads it back', async () => {
    const store = files();
    await store.write(`${DIR}/lkUsername`, '李华');
    expect(await store.read(`${DIR}/lkUsername`)).toBe('李华');
    // Reads the disk without the bridge. The round trip above would also pass with another
    // encoding, as long as both directions agreed on it.
    expect(await readFile(join(host.dataDir, 'lkUsername'), 'utf8')).toBe('李华');
  });

  it('fails to read a file that was never written, or one that is not UTF-8', async () => {
    const store = files();
    await expect(store.read(`${DIR}/stCookieRememberMe`)).rejects.toThrow('no such file');
    // 0x61 is `a`, and 0xc3 opens a two-byte sequence whose second byte is missing. The bytes are
    // written directly because the store writes text.
    await writeFile(join(host.dataDir, 'lkCookieRememberMe'), Uint8Array.of(0x61, 0xc3));
    await expect(store.read(`${DIR}/lkCookieRememberMe`)).rejects.toThrow(TypeError);
  });

  // In order: an unknown name in the right directory, a known name in another directory, a path
  // that climbs out with `..`, and a name without a directory.
  it.each([`${DIR}/notes`, `/elsewhere/stUsername`, `${DIR}/../stUsername`, 'stUsername'])(
    'refuses the path %s',
    async (path) => {
      const store = files();
      await expect(store.write(path, 'x')).rejects.toThrow('not a session file of this app');
      await expect(store.read(path)).rejects.toThrow('not a session file of this app');
      // Unlike `read`, `readMany` does not reject for a bad path; the refusal becomes that path's
      // entry in the result.
      const [refused] = await store.readMany([path]);
      expect(refused).toMatchObject({ status: 'rejected', reason: expect.any(RangeError) });
    },
  );

  it('reads several files in one call, each with the outcome of its own read', async () => {
    await writeFile(join(host.dataDir, 'stUsername'), '李华');
    await writeFile(join(host.dataDir, 'lkCookieRememberMe'), Uint8Array.of(0x61, 0xc3));
    // `force` accepts that the file may not exist, so the third path is missing either way.
    await rm(join(host.dataDir, 'stCookiejSession'), { force: true });
    const paths = ['stUsername', 'lkCookieRememberMe', 'stCookiejSession'].map(
      (n) => `${DIR}/${n}`,
    );
    const store = files();
    // The single reads finish before the spy is set, so their fetches are not counted below.
    const singles = await Promise.allSettled(paths.map((path) => store.read(path)));
    const calls = vi.spyOn(globalThis, 'fetch');
    try {
      const reads = await store.readMany(paths);
      // The spy still calls the real fetch. One call for three paths shows that the reads travel
      // together.
      expect(calls).toHaveBeenCalledTimes(1);
      // The same outcomes, each failure of the same kind.
      const outcome = (read: PromiseSettledResult<string>) =>
        read.status === 'fulfilled' ? read.value : (read.reason as Error).constructor;
      expect(reads.map(outcome)).toEqual(singles.map(outcome));
      // Pins the actual outcomes, since the comparison above would also pass if both ways of
      // reading failed alike.
      expect(reads.map(outcome)).toEqual(['李华', TypeError, MissingFileError]);
    } finally {
      calls.mockRestore();
    }
  });

  it('fails every file of a read of several when the host refuses the launch secret', async () => {
    const store = createBridgeFiles({ token: () => 'old-secret', directory: DIR, base });
    // The one refused call still resolves, with a rejected entry for each path asked for.
    const reads = await store.readMany([`${DIR}/stUsername`, `${DIR}/lkUsername`]);
    expect(reads).toEqual([
      { status: 'rejected', reason: expect.any(TransportError) },
      { status: 'rejected', reason: expect.any(TransportError) },
    ]);
  });
});

describe('limits over the bridge', () => {
  // Each test passes its own `uid`, which lets it find its request in the demo school's record.
  const listOf = (target: RunningHost, uid: string) =>
    `https://st.${target.demo?.baseDomain}/oaklet/student/listprojectwithlinkhtmldata.html?uid=${uid}`;
  const post = (url: string) => ({
    method: 'POST' as const,
    url,
    headers: [['Cookie', ';']] as const,
    body: new Uint8Array(0),
  });
  const demoOf = (target: RunningHost) => {
    if (!target.demo) throw new Error('no demo school');
    return target.demo;
  };
  /** The demo school's record of the request for `target`, once it has arrived. */
  const arrivedAt = (demo: ReturnType<typeof demoOf>, target: string) =>
    vi.waitFor(
      () => {
        const found = demo.requests.find((r) => r.target === target);
        if (!found) throw new Error('not arrived yet');
        return found;
      },
      { timeout: 10_000 },
    );
  // Attaches its handlers at once, so a call that is started now and awaited later cannot raise an
  // unhandled rejection in between.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => undefined,
      (error: unknown) => error,
    );

  it('fails an answer over the size limit of every transport', async () => {
    // One byte over the limit is the smallest answer that has to fail.
    const undo = demoOf(host).misbehave(
      { targetPrefix: '/oaklet/student/listprojectwithlinkhtmldata.html?uid=huge' },
      { kind: 'oversized', bytes: MAX_BODY_BYTES + 1 },
    );
    try {
      const transport = createBridgeTransport({ token: () => host.token, base });
      const failure = await failureOf(transport.exchange(post(listOf(host, 'huge'))));
      expect(failure).toBeInstanceOf(TransportError);
      // The 502 in the message shows that the host gave up on the answer and that its code came
      // through to the page.
      expect(failure).toMatchObject({
        code: 'ANSWER_TOO_LARGE',
        message: expect.stringContaining('failed (502)'),
      });
    } finally {
      undo();
    }
  });

  it('cancels the exchange with the server when the page’s request goes away', async () => {
    const demo = demoOf(host);
    const target = '/oaklet/student/listprojectwithlinkhtmldata.html?uid=leaving';
    // A silent server keeps the exchange open, so there is still something to cancel when the page
    // leaves.
    const undo = demo.misbehave({ targetPrefix: target }, { kind: 'silent' });
    try {
      const own = new URL(base);
      // A raw request is used because its connection can be cut with `destroy()`.
      const page = httpRequest({
        host: own.hostname,
        port: own.port,
        method: 'POST',
        path: '/__bridge/http',
        headers: {
          Host: own.host,
          'X-Bridge-Token': host.token,
          'Content-Type': 'application/json',
        },
      });
      // `destroy()` before an answer makes the request emit an error, which Node would throw if
      // nobody listened.
      page.on('error', () => {});
      page.end(
        JSON.stringify({ method: 'POST', url: listOf(host, 'leaving'), headers: [], body: '' }),
      );
      // Cutting the connection before the request has arrived would leave no exchange to cancel.
      // The record is live: its `abandoned` flag is polled below on this same object.
      const upstream = await arrivedAt(demo, target);
      expect(upstream.abandoned).toBe(false);
      page.destroy();
      await vi.waitFor(() => expect(upstream.abandoned).toBe(true), { timeout: 10_000 });
    } finally {
      undo();
    }
  });

  it('closes the exchange with the server when the app gives a request up', async () => {
    const demo = demoOf(host);
    const target = '/oaklet/student/listprojectwithlinkhtmldata.html?uid=givenup';
    const undo = demo.misbehave({ targetPrefix: target }, { kind: 'silent' });
    try {
      const http = createHttpClient(createBridgeTransport({ token: () => host.token, base }));
      const giveUp = new AbortController();
      // Not awaited yet, because the silent server gives no answer; the abort below is what
      // settles it.
      const call = failureOf(
        http.post(listOf(host, 'givenup'), { Cookie: ';' }, undefined, { signal: giveUp.signal }),
      );
      const upstream = await arrivedAt(demo, target);
      expect(upstream.abandoned).toBe(false);
      giveUp.abort();
      expect(await call).toBeInstanceOf(Error);
      await vi.waitFor(() => expect(upstream.abandoned).toBe(true), { timeout: 10_000 });
    } finally {
      undo();
    }
  });

  describe('with a short idle time limit', () => {
    let quick: RunningHost;
    beforeAll(async () => {
      // A separate host with its own data directory keeps the 400 ms limit away from the other
      // tests.
      quick = await startHost({
        port: 0,
        dist: join(root, 'dist'),
        dataDir: join(root, 'quick'),
        idleTimeoutMs: 400,
      });
    });
    afterAll(() => quick?.close());

    it('fails the call of a server that stays silent, and leaves that server', async () => {
      const demo = demoOf(quick);
      const undo = demo.misbehave({ server: 'st' }, { kind: 'silent' });
      try {
        const quickBase = quick.origin;
        const transport = createBridgeTransport({ token: () => quick.token, base: quickBase });
        const failure = await failureOf(transport.exchange(post(listOf(quick, 'silence'))));
        // The transport is given no limit of its own here, and the 502 shows that the host's limit
        // ended the exchange.
        expect(failure).toMatchObject({
          name: 'TransportError',
          code: 'IDLE_TIMEOUT',
          timedOut: true,
          message: expect.stringContaining('failed (502)'),
        });
        await vi.waitFor(() => expect(demo.requests.at(-1)?.abandoned).toBe(true), {
          timeout: 10_000,
        });
      } finally {
        undo();
      }
    });

    it('keeps the page’s connection busy with white space while the server is silent', async () => {
      const undo = demoOf(quick).misbehave({ server: 'st' }, { kind: 'silent' });
      try {
        const quickBase = quick.origin;
        // Plain fetch is used to see the raw answer, including the padding before the JSON.
        const reply = await fetch(`${quickBase}/__bridge/http`, {
          method: 'POST',
          headers: { 'X-Bridge-Token': quick.token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ method: 'GET', url: listOf(quick, 'x'), headers: [], body: null }),
        });
        // The status is sent before the outcome is known, so it is 200 even for a failure and the
        // real status, 502, travels in the body.
        expect(reply.status).toBe(200);
        const text = await reply.text();
        // JSON allows leading white space, so the padded text still parses as a whole.
        expect(text).toMatch(/^ +\{/);
        expect(JSON.parse(text)).toEqual({
          error: 'the exchange failed (IDLE_TIMEOUT)',
          status: 502,
        });
      } finally {
        undo();
      }
    });
  });

  describe('with a short exchange time limit', () => {
    let brief: RunningHost;
    beforeAll(async () => {
      brief = await startHost({
        port: 0,
        dist: join(root, 'dist'),
        dataDir: join(root, 'brief'),
        idleTimeoutMs: 10_000,
        exchangeTimeoutMs: 500,
      });
    });
    afterAll(() => brief?.close());

    it('fails the call of a server that trickles its answer as a silent one, and leaves that server', async () => {
      const demo = demoOf(brief);
      // A piece every 50 ms stays far below the idle limit of 10,000 ms, so the exchange limit of
      // 500 ms has to end the call, after roughly ten pieces.
      const undo = demo.misbehave({ server: 'st' }, { kind: 'trickle', intervalMs: 50 });
      try {
        const transport = createBridgeTransport({ token: () => brief.token, base: brief.origin });
        const failure = await failureOf(transport.exchange(post(listOf(brief, 'trickle'))));
        // Both limits report the same code. The message nests the host's own error text inside the
        // transport's.
        expect(failure).toMatchObject({
          name: 'TransportError',
          code: 'IDLE_TIMEOUT',
          timedOut: true,
          message: `the exchange with st.${brief.demo?.baseDomain} failed (IDLE_TIMEOUT): the exchange through the local host failed (502): the exchange failed (IDLE_TIMEOUT)`,
        });
        await vi.waitFor(() => expect(demo.requests.at(-1)?.abandoned).toBe(true), {
          timeout: 10_000,
        });
      } finally {
        undo();
      }
    });
  });
});

describe('the bridge transport’s own limits, against a host that misbehaves', () => {
  let fake: Server;
  let fakeBase: string;
  // The transport appends `/__bridge/http` to its base, so a base ending in `/big` selects the
  // `/big` behaviour.
  const answers: Record<string, (response: ServerResponse) => void> = {
    '/silent/__bridge/http': () => {},
    '/big/__bridge/http': (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // 1001 bytes once decoded, one more than the `maxBodyBytes` of 1000 set below.
      response.end(
        JSON.stringify({ status: 200, headers: [], body: Buffer.alloc(1001).toString('base64') }),
      );
    },
    '/null/__bridge/http': (response) => {
      // `null` is valid JSON but has no fields, so reading an error text from it unchecked would
      // throw a TypeError instead of a TransportError.
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end('null');
    },
    '/spaces/__bridge/http': (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const timer = setInterval(() => response.write(' '), 50);
      // Without this the timer would go on writing after the client has left.
      response.on('close', () => clearInterval(timer));
    },
    '/endless/__bridge/http': (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const pump = () => {
        // Writes until the buffer is full, then waits for `drain`. Ignoring the `false` from
        // `write` would loop without ever yielding and fill memory.
        while (!response.destroyed && response.write(' '.repeat(64 * 1024)));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    },
  };

  beforeAll(async () => {
    fake = createServer((request, response) => {
      // Discards the request body, which no answer needs.
      request.resume();
      answers[request.url ?? '']?.(response);
    });
    await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done));
    fakeBase = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Some answers never end, and `close` calls back only once its connections are gone, so they
    // are cut first.
    fake.closeAllConnections();
    await new Promise((done) => fake.close(done));
  });

  // `/endless` never completes, so it can be called too large only if the size is checked while
  // the bytes arrive.
  it.each([
    ['a host that says nothing', '/silent', 'idle time limit', 300],
    ['an answer body over the size limit', '/big', 'too large', undefined],
    ['an answer that never ends', '/endless', 'too large', undefined],
    ['a refusal whose JSON is null', '/null', 'refused the exchange (500)', undefined],
  ])('fails on %s', async (_, path, reason, idleTimeoutMs) => {
    // Rows without an idle limit leave the option out entirely, so the transport's default
    // applies.
    const transport = createBridgeTransport({
      token: () => 't',
      base: `${fakeBase}${path}`,
      maxBodyBytes: 1000,
      ...(idleTimeoutMs === undefined ? {} : { idleTimeoutMs }),
    });
    await expect(
      transport.exchange({ method: 'GET', url: 'https://st.example.test/', headers: [] }),
    ).rejects.toMatchObject({ name: 'TransportError', message: expect.stringContaining(reason) });
  });

  it('fails on a host that sends white space for ever, at the exchange time limit, as on a silent one', async () => {
    // A space arrives every 50 ms, so the idle limit of 10,000 ms is not reached and the exchange
    // limit of 500 ms ends the call.
    const transport = createBridgeTransport({
      token: () => 't',
      base: `${fakeBase}/spaces`,
      idleTimeoutMs: 10_000,
      exchangeTimeoutMs: 500,
    });
    // The message carries no 502, unlike the time limits of a real host above, because here the
    // transport itself gives up.
    await expect(
      transport.exchange({ method: 'GET', url: 'https://st.example.test/', headers: [] }),
    ).rejects.toMatchObject({
      name: 'TransportError',
      code: 'IDLE_TIMEOUT',
      timedOut: true,
      message:
        'the exchange with st.example.test failed (IDLE_TIMEOUT): the local host said nothing for the idle time limit',
    });
  });
});
