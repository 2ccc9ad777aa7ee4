import {
  link,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { isSessionFileName } from '../../src/platform/files/session_names.ts';
import { fifosMetAfterEach } from '../support/fifos.ts';

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

interface Call {
  readonly method?: string;
  readonly path: string;
  /** Replaces the defaults (own Host, the run's token); a null value leaves a header out. */
  readonly headers?: Readonly<Record<string, string | null>>;
  readonly body?: string | Uint8Array;
}

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and it.each tables
 * are being built; read them inside test bodies.
 */
let root: string;
let host: RunningHost;
let port: number;
/**
 * Filled by the host's log callback during the whole run and examined by the last describe block.
 */
const logLines: string[] = [];
const SECRET_OUTSIDE = 'outside-the-build';

/**
 * Uses Node's http.request instead of fetch because the tests need to forge Host and send paths
 * such as "/../secret.txt" without a URL parser normalising them first. The promise resolves for
 * whatever status comes back and rejects on a connection error.
 */
function call(
  target: RunningHost,
  { method = 'GET', path, headers = {}, body }: Call,
): Promise<Reply> {
  const own = new URL(target.url);
  // Every request names the host's own address, as a browser that opened the page does.
  const merged: Record<string, string | null> = {
    Host: own.host,
    'X-Bridge-Token': target.token,
    ...headers,
  };
  // Spreading the caller's headers last lets them override the defaults; a null then drops the
  // header entirely, which is how a request without a token is made.
  const sent = Object.fromEntries(
    Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== null),
  );
  return new Promise((done, fail) => {
    // With setHost off, Node adds no Host header of its own, so the merged headers alone decide
    // what is sent.
    const req = httpRequest(
      { host: '127.0.0.1', port: own.port, method, path, headers: sent, setHost: false },
      (res) => {
        // Kept as raw bytes, since the file tests compare content that is not valid text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * A string message goes out untouched, which lets a test post broken JSON; other values are
 * serialised first.
 */
const exchange = (target: RunningHost, message: unknown, headers?: Call['headers']) =>
  call(target, {
    method: 'POST',
    path: '/__bridge/http',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof message === 'string' ? message : JSON.stringify(message),
  });

const readFiles = (names: unknown, headers?: Call['headers']) =>
  call(host, {
    method: 'POST',
    path: '/__bridge/read-files',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof names === 'string' ? names : JSON.stringify({ names }),
  });

const examListOf = (base: string) =>
  `https://st.${base}/oaklet/student/listprojectwithlinkhtmldata.html?uid=nobody`;

/**
 * The pattern allows no "<" inside the element, so an unescaped "<" in the configuration makes the
 * match fail and the helper throw. An empty element throws as well.
 */
function hostConfigOf(html: string): { settings: Record<string, string> } {
  const match = /<script type="application\/json" id="host-config">([^<]*)<\/script>/.exec(html);
  if (!match?.[1]) throw new Error('no host-config element');
  return JSON.parse(match[1]);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-bridge-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>t</title><script type="module" src="./assets/app.js"></script></head><body></body></html>',
  );
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1);');
  // Lies beside dist, not in it: one level above the build root and two above assets. The path
  // tests try to climb to exactly this file.
  await writeFile(join(root, 'secret.txt'), SECRET_OUTSIDE);
  // Port 0 lets the system pick a free port, so the actual number has to be read back from the
  // host's address.
  host = await startHost({
    port: 0,
    dist,
    dataDir: join(root, 'data'),
    log: (line) => logLines.push(line),
  });
  port = Number(new URL(host.url).port);
});

afterAll(async () => {
  // The optional call covers a failed start: the temporary directory is still removed even though
  // there is no host to close.
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the page the host serves', () => {
  it('carries the demo school settings under a strict policy, and not the launch secret', async () => {
    // Sent without the token because a browser opening the address cannot add the header to its
    // first request.
    const reply = await call(host, { path: '/', headers: { 'X-Bridge-Token': null } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(reply.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", "connect-src 'self'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    const config = hostConfigOf(reply.body.toString('utf8'));
    // The outer comparison is exact, so a further top-level key, for instance one holding the
    // token, would fail here; inside settings, extra keys are tolerated.
    expect(config).toEqual({
      settings: expect.objectContaining({
        baseDomain: host.demo?.baseDomain,
        releaseHost: host.demo?.releaseHost,
      }),
      // The demo's release pages, opened at the host (see host_release_pages.test.ts).
      launchAliases: expect.any(Object),
    });
  });

  // Browsers do not send the fragment to a server, so the secret travels to the page's script
  // without appearing in the request for the page.
  it('is opened by the printed address, whose fragment carries the launch secret', () => {
    const printed = new URL(host.url);
    expect(`${printed.origin}/`).toBe(`http://127.0.0.1:${port}/`);
    expect(printed.pathname).toBe('/');
    expect(printed.hash).toBe(`#token=${host.token}`);
    expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['HEAD', '/'],
    ['GET', '/assets/app.js'],
    ['GET', '/no-such-file'],
    ['GET', '/__bridge/files/stUsername'],
    ['POST', '/__bridge/http'],
    ['OPTIONS', '/__bridge/http'],
  ])(
    'gives a caller without the launch secret nothing that holds it: %s %s',
    async (method, path) => {
      const reply = await call(host, { method, path, headers: { 'X-Bridge-Token': null } });
      // Decoding as latin1 maps each byte to one character, so the search works on any body,
      // whether or not it is valid UTF-8.
      expect(reply.body.toString('latin1')).not.toContain(host.token);
      expect(JSON.stringify(reply.headers)).not.toContain(host.token);
      // Bridge paths must refuse before anything else is considered, including an OPTIONS request.
      if (path.startsWith('/__bridge/')) expect(reply.status).toBe(403);
    },
  );

  it('serves build files with their content type', async () => {
    const reply = await call(host, { path: '/assets/app.js' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.body.toString()).toBe('console.log(1);');
  });

  // Plain, partly encoded and fully encoded ways up. In "/assets/..%2f..%2fsecret.txt" the first
  // step leaves assets for dist and the second leaves dist for the root, where secret.txt lies.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
  ])('does not serve %s from outside the build', async (path) => {
    const reply = await call(host, { path });
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET_OUTSIDE);
  });

  it('escapes the configuration so that no text can close its script element', async () => {
    // A second host is needed because the contact text is given at start. Naming a base domain
    // also means that no demo school is started, as the last expectation checks.
    const other = await startHost({
      port: 0,
      dist: join(root, 'dist'),
      dataDir: join(root, 'other'),
      baseDomain: 'school.test',
      contact: '</script><script>alert(1)</script>',
    });
    try {
      // Passing the other host makes the helper use that host's address and token, not those of
      // the shared one.
      const html = (await call(other, { path: '/index.html' })).body.toString('utf8');
      expect(html).not.toContain('alert(1)</script>');
      const config = hostConfigOf(html);
      // The text must survive parsing unchanged: escaping may alter how it is written in the page
      // but not the value the page reads. The release host follows the environment variable, so
      // the test also passes where that is set.
      expect(config.settings).toEqual({
        baseDomain: 'school.test',
        releaseHost: process.env.VITE_RELEASE_HOST ?? 'code.example.com',
        contact: '</script><script>alert(1)</script>',
      });
      expect(other.demo).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('the bridge refuses callers other than its page', () => {
  // Each refusal reads and writes nothing: no exchange goes out, no session file changes.
  it.each<[string, Call['headers']]>([
    [
      'no launch secret (another local user, or a page of another site)',
      { 'X-Bridge-Token': null },
    ],
    ['a wrong secret', { 'X-Bridge-Token': 'guess' }],
    ['a host name instead of the address', { Host: 'localhost:PORT' }],
    ['a rebound host name', { Host: 'attacker.example' }],
    ['a foreign origin', { Origin: 'http://attacker.example' }],
    ['the same port under another name', { Origin: 'http://localhost:PORT' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('with %s', async (_, headers) => {
    const withPort = Object.fromEntries(
      Object.entries(headers ?? {}).map(([k, v]) => [k, v?.replace('PORT', String(port)) ?? null]),
    );
    const kept = 'kept-user-name';
    await writeFile(join(host.dataDir, 'lkUsername'), kept);
    const before = await readdir(host.dataDir);
    host.demo?.clearRequests();
    const listRequest = {
      method: 'POST',
      url: examListOf(host.demo?.baseDomain ?? ''),
      headers: [['Cookie', ';']],
      body: '',
    };
    expect((await exchange(host, listRequest, withPort)).status).toBe(403);
    const read = await call(host, { path: '/__bridge/files/lkUsername', headers: withPort });
    expect(read.status).toBe(403);
    expect(read.body.toString()).not.toContain(kept);
    const readMany = await readFiles(['lkUsername'], withPort);
    expect(readMany.status).toBe(403);
    expect(readMany.body.toString()).not.toContain(kept);
    const write = await call(host, {
      method: 'PUT',
      path: '/__bridge/files/lkUsername',
      headers: withPort,
      body: 'intruder',
    });
    expect(write.status).toBe(403);
    expect(host.demo?.requests).toEqual([]);
    expect(await readFile(join(host.dataDir, 'lkUsername'), 'utf8')).toBe(kept);
    expect(await readdir(host.dataDir)).toEqual(before);
  });

  it.each([
    ['/', 'localhost:PORT'],
    ['/assets/app.js', 'localhost:PORT'],
    ['/', 'attacker.example'],
    ['/', '127.0.0.1'],
    ['/', '127.0.0.1:PORT.'],
  ])(
    'serves %s under the host name %s only a page saying to open the printed address',
    async (path, name) => {
      const reply = await call(host, {
        path,
        headers: { Host: name.replace('PORT', String(port)) },
      });
      expect(reply.status).toBe(403);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
      const page = reply.body.toString();
      expect(page).toContain('请打开主机程序打印的地址');
      expect(page).toContain('Open the address the host printed');
      expect(page).toContain(`${host.origin}/#token=…`);
      expect(page).not.toContain(host.token);
      expect(page).not.toContain('console.log');
    },
  );

  it('refuses the bridge under another host name as before, in JSON', async () => {
    const reply = await call(host, {
      path: '/__bridge/files/stUsername',
      headers: { Host: `localhost:${port}` },
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body.toString())).toEqual({ error: 'wrong host' });
  });

  it('answers a preflight without any CORS header', async () => {
    const reply = await call(host, {
      method: 'OPTIONS',
      path: '/__bridge/http',
      headers: {
        'X-Bridge-Token': null,
        Origin: 'http://attacker.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-bridge-token',
      },
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Without these headers a browser will not let a page of another origin send the custom token
    // header, so their absence is itself a barrier.
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
  });
});

describe('the bridge exchange', () => {
  // BASE stands in for the demo's domain, unknown while the table is built. Forbidden targets are
  // expected to give 403 and malformed or unsupported messages 400.
  it.each<[string, unknown, number]>([
    ['plain http', { method: 'GET', url: 'http://st.BASE/', headers: [], body: null }, 403],
    [
      'a foreign server',
      { method: 'GET', url: 'https://attacker.example/', headers: [], body: null },
      403,
    ],
    ['another port', { method: 'GET', url: 'https://st.BASE:8443/', headers: [], body: null }, 403],
    [
      'credentials in the address',
      { method: 'GET', url: 'https://u:p@st.BASE/', headers: [], body: null },
      403,
    ],
    ['a relative address', { method: 'GET', url: '/oaklet/', headers: [], body: null }, 403],
    ['another method', { method: 'PUT', url: 'https://st.BASE/', headers: [], body: '' }, 400],
    [
      'a connection header',
      { method: 'GET', url: 'https://st.BASE/', headers: [['Host', 'x']], body: null },
      400,
    ],
    [
      'a header with a line break',
      { method: 'GET', url: 'https://st.BASE/', headers: [['A', 'b\r\nC: d']], body: null },
      400,
    ],
    [
      'a body that is not base64',
      { method: 'POST', url: 'https://st.BASE/', headers: [], body: '*' },
      400,
    ],
    ['text that is not JSON', '{"method":', 400],
  ])('refuses %s, sending nothing', async (_, message, status) => {
    // Serialising, replacing and parsing again puts the domain in wherever it occurs in the
    // message. The string case skips this and is posted raw, because it is meant not to parse.
    const text = JSON.stringify(message).replaceAll('BASE', host.demo?.baseDomain ?? '');
    host.demo?.clearRequests();
    const reply = await exchange(host, typeof message === 'string' ? message : JSON.parse(text));
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body.toString()).error).toEqual(expect.any(String));
    expect(host.demo?.requests).toEqual([]);
  });

  // A URL parser accepts both spellings: it drops the empty user information and turns the
  // backslashes into slashes. The refusal therefore has to rest on the address as written.
  it.each([
    ['an empty user information', 'https://@st.BASE/oaklet/', 'user information'],
    ['backslashes for slashes', 'https:\\\\st.BASE\\oaklet\\', 'no host'],
  ])('refuses %s with the reason the transport would give', async (_, url, reason) => {
    const base = host.demo?.baseDomain ?? '';
    host.demo?.clearRequests();
    const reply = await exchange(host, {
      method: 'GET',
      url: url.replace('BASE', base),
      headers: [],
      body: null,
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body.toString()).error).toContain(reason);
    expect(host.demo?.requests).toEqual([]);
  });

  // The body is 2 MiB of valid base64 text, twice the 1 MiB limit used in the next test, so its
  // size is the only objection to it.
  it('refuses an oversized request', async () => {
    const reply = await exchange(host, {
      method: 'POST',
      url: examListOf('x'),
      headers: [],
      body: 'A'.repeat(2 ** 21),
    });
    expect(reply.status).toBe(413);
  });

  // No Content-Length is set, so Node sends the body chunked and the host can find out the size
  // only by counting what arrives.
  it.each([
    ['a bridged exchange', '/__bridge/http', 'POST', 1024 * 1024],
    ['a session file', '/__bridge/files/lkCookieRememberMe', 'PUT', 16 * 1024],
  ])(
    'refuses %s sent in pieces without its length once it outgrows the limit',
    async (_, path, method, limit) => {
      host.demo?.clearRequests();
      const own = new URL(host.url);
      // Two outcomes are acceptable. The host may answer 413, or it may close the connection while
      // pieces are still being written, which surfaces here as an error. The promise keeps
      // whichever comes first.
      const outcome = await new Promise<number | 'broken off'>((done) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: own.port,
            method,
            path,
            headers: { Host: own.host, 'X-Bridge-Token': host.token },
            setHost: false,
          },
          (res) => {
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        req.on('error', () => done('broken off'));
        const piece = Buffer.alloc(4096, 0x41);
        // The "<=" sends one piece beyond the limit: for 16 KiB that is five pieces, or 20480
        // bytes, and for 1 MiB it is 257.
        for (let sent = 0; sent <= limit; sent += piece.length) req.write(piece);
        req.end();
      });
      expect([413, 'broken off']).toContain(outcome);
      expect(host.demo?.requests).toEqual([]);
      // No part of the oversized upload may remain as a file. This relies on no earlier test
      // having written that name.
      await expect(stat(join(host.dataDir, 'lkCookieRememberMe'))).rejects.toThrow();
    },
  );

  it('carries one exchange to the demo school and gives back its redirect unfollowed', async () => {
    const base = host.demo?.baseDomain ?? '';
    const reply = await exchange(host, {
      method: 'POST',
      url: examListOf(base),
      headers: [
        ['User-Agent', 'test'],
        ['Cookie', ';'],
      ],
      body: '',
    });
    // The outer 200 says that the bridge did its work; the school's own status, 302, is inside the
    // JSON answer.
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
    const answer = JSON.parse(reply.body.toString()) as {
      status: number;
      headers: [string, string][];
      body: string;
    };
    expect(answer.status).toBe(302);
    // Headers come as a list of pairs so that repeated names such as Set-Cookie survive; this
    // collects all values of one name.
    const header = (name: string) =>
      answer.headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
    expect(header('location')).toEqual([`https://st.${base}/oaklet/login.jsp`]);
    expect(header('set-cookie')[0]).toMatch(/^JSESSIONID=/);
    expect(typeof answer.body).toBe('string');
  });
});

describe('the bridge files', () => {
  // The first read must come before any write to this name. The byte 0xff cannot occur in UTF-8,
  // so a detour through text would change the content and fail the comparison.
  it('round-trips raw bytes in a private file that exists only after the first write', async () => {
    const path = '/__bridge/files/lkCookiejSession';
    expect((await call(host, { path })).status).toBe(204);
    const bytes = Uint8Array.of(0x4a, 0x53, 0xff, 0x3d, 0x0a);
    const put = await call(host, { method: 'PUT', path, body: bytes });
    expect(put.status).toBe(204);
    const got = await call(host, { path });
    expect(got.status).toBe(200);
    expect(new Uint8Array(got.body)).toEqual(bytes);
    // The mask strips the file type bits from the mode and leaves the permissions: owner access
    // alone, for the file and for its directory.
    expect((await stat(join(host.dataDir, 'lkCookiejSession'))).mode & 0o777).toBe(0o600);
    expect((await stat(host.dataDir)).mode & 0o777).toBe(0o700);
  });

  // The second write is shorter than the first, so leftovers of the old name would show. An empty
  // file answers 200, unlike a missing one, which answers 204.
  it('replaces a file whole', async () => {
    const path = '/__bridge/files/stUsername';
    await call(host, { method: 'PUT', path, body: 'a-long-user-name' });
    await call(host, { method: 'PUT', path, body: '' });
    const got = await call(host, { path });
    expect(got.status).toBe(200);
    expect(got.body.length).toBe(0);
  });

  it.each([
    '/__bridge/files/secret.txt',
    '/__bridge/files/..%2fsecret.txt',
    '/__bridge/files/../../secret.txt',
    '/__bridge/files/stUsername/x',
    '/__bridge/files/STUSERNAME',
  ])('knows no file at %s', async (path) => {
    for (const method of ['GET', 'PUT']) {
      const reply = await call(host, { method, path, ...(method === 'PUT' ? { body: 'x' } : {}) });
      // A path that normalises out of the bridge is a static path, which takes no PUT.
      expect([404, 405]).toContain(reply.status);
      expect(reply.body.toString()).not.toContain(SECRET_OUTSIDE);
    }
    expect(await readFile(join(root, 'secret.txt'), 'utf8')).toBe(SECRET_OUTSIDE);
    const names = await readdir(host.dataDir);
    // Looks for files whose names are not session names, which a write under a bad path could have
    // left in the data directory.
    expect(names.filter((name) => !isSessionFileName(name))).toEqual([]);
  });

  it('answers a file that does not exist yet as missing, without an error status', async () => {
    const reply = await call(host, { path: '/__bridge/files/stCookiejSession' });
    expect(reply.status).toBe(204);
    expect(reply.body.length).toBe(0);
  });

  describe('something other than a small regular file in a session file’s place', () => {
    const name = 'stCookieRememberMe';
    const fifos = fifosMetAfterEach();

    afterEach(async () => {
      await rm(join(host.dataDir, name), { recursive: true, force: true });
    });

    it.each([
      'a symbolic link',
      'a hard link',
      'a FIFO',
      'a directory',
      'a file over the size limit',
    ])(
      'refuses to read or write %s, at once and without sending what it points at',
      async (kind) => {
        const path = join(host.dataDir, name);
        const modeBefore = (await stat(join(root, 'secret.txt'))).mode;
        if (kind === 'a symbolic link') await symlink(join(root, 'secret.txt'), path);
        else if (kind === 'a hard link') await link(join(root, 'secret.txt'), path);
        else if (kind === 'a FIFO') fifos.make(path);
        else if (kind === 'a directory') await mkdir(path);
        else await writeFile(path, 'x'.repeat(16 * 1024 + 1));
        const read = await call(host, { path: `/__bridge/files/${name}` });
        expect(read.status).toBe(409);
        expect(read.body.toString()).not.toContain(SECRET_OUTSIDE);
        if (kind !== 'a file over the size limit') {
          const write = await call(host, {
            method: 'PUT',
            path: `/__bridge/files/${name}`,
            body: 'SPRING_SECURITY_REMEMBER_ME_COOKIE=x',
          });
          expect(write.status).toBe(409);
        }
        expect(await readFile(join(root, 'secret.txt'), 'utf8')).toBe(SECRET_OUTSIDE);
        expect((await stat(join(root, 'secret.txt'))).mode).toBe(modeBefore);
      },
    );
  });

  it('refuses other methods', async () => {
    const reply = await call(host, { method: 'DELETE', path: '/__bridge/files/stUsername' });
    expect(reply.status).toBe(405);
    expect((await call(host, { path: '/__bridge/read-files' })).status).toBe(405);
  });
});

describe('several bridge files in one call', () => {
  afterEach(async () => {
    await rm(join(host.dataDir, 'lkCookieRememberMe'), { force: true });
  });

  it('answers each file in the order asked: its text, its absence, or its refusal', async () => {
    await call(host, { method: 'PUT', path: '/__bridge/files/stUsername', body: '\uFEFF学生01' });
    const bytes = Uint8Array.of(0x4a, 0x53, 0xff, 0x3d);
    await call(host, { method: 'PUT', path: '/__bridge/files/lkCookiejSession', body: bytes });
    await rm(join(host.dataDir, 'stCookiejSession'), { force: true });
    await symlink(join(root, 'secret.txt'), join(host.dataDir, 'lkCookieRememberMe'));
    const names = ['stUsername', 'lkCookiejSession', 'stCookiejSession', 'lkCookieRememberMe'];
    const reply = await readFiles(names);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).not.toContain(SECRET_OUTSIDE);
    expect(JSON.parse(reply.body.toString())).toEqual({
      // The byte order mark is kept, as the page's strict decoding of a single read keeps it.
      files: [{ text: '\uFEFF学生01' }, { notUtf8: true }, { missing: true }, { refused: 409 }],
    });
  });

  it.each<[string, unknown]>([
    ['a name outside the session files', ['stUsername', 'secret.txt']],
    ['a path out of the folder', ['../secret.txt']],
    ['a name in another case', ['STUSERNAME']],
    ['a name that is no text', [7]],
    ['no list of names', '{"names": "stUsername"}'],
    ['a body that is no JSON', '{"names": ['],
  ])('refuses %s as a whole', async (_case, names) => {
    const reply = await readFiles(names);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET_OUTSIDE);
  });
});

// Needs the requests of the earlier blocks, so it has to stay after them.
describe('the log', () => {
  it('names requests without tokens or contents', () => {
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      // The anchored pattern admits a method, one word without spaces and a three-digit status, as
      // in "GET / 200"; anything added to the line breaks the match.
      expect(line).toMatch(/^[A-Z]+ \S+ \d{3}$/);
      expect(line).not.toContain(host.token);
    }
  });
});
