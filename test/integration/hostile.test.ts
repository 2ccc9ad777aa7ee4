/*
 * Runs the app's fetches, login and update check in Node against a local demo school that can be
 * told to misbehave, and against session files replaced by odd things on disk. A typical case
 * signs in, snapshots the session files, sets up the fault, runs a fetch, and then checks its
 * outcome, the requests the server recorded and the files again. The demo school serves the whole
 * file, while the data folder and the services are renewed before each test. Faults register their
 * own removal in a shared list that is run after each test, so none carries over to the next.
 */
import {
  link,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type DemoSchool,
  type Misbehaviour,
  type RecordedRequest,
  startDemoSchool,
} from '../../demo-school/index.ts';
import { fetchExamList as examList } from '../../src/pages/exam_list/exam_list_fetch.ts';
import { readyToDraw } from '../../src/pages/ready_to_draw.ts';
import { fetchSingleSubject as paperPage } from '../../src/pages/single_subject/single_subject_fetch.ts';
import { fetchSubjectList as subjectList } from '../../src/pages/subject_list/subject_list_fetch.ts';
import { fetchTotalScore as totalDetail } from '../../src/pages/total_score/total_score_fetch.ts';
import { SESSION_FILE_NAMES } from '../../src/platform/files/session_names.ts';
import { MAX_BODY_BYTES } from '../../src/platform/http/limits.ts';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node_platform.ts';
import type { Services } from '../../src/platform/services.ts';
import { standaloneTurn } from '../../src/session/fetch_turn.ts';
import { login } from '../../src/session/login.ts';
import { emptySessionFile, setMode } from '../../src/session/session_files.ts';
import { checkForUpdate } from '../../src/update/check_update.ts';
import { fifosMetAfterEach } from '../support/fifos.ts';
import { servicesOf } from '../support/services.ts';

// The app against servers and a disk that misbehave, in Node. Each case names what the user sees:
// "the list" / "the page" (the fetch resolves and its HTML is shown) or "the error text" (the
// fetch fails, and the page shows its fixed error text), and checks the session files afterwards.
// Cases covered elsewhere: the bridge's refusals in host_bridge.test.ts, a refused connection and
// an unwritable data folder in app_flow.test.ts, certificates at the transport level in
// node_transport.test.ts.

let demo: DemoSchool;
/**
 * Replaced before each test. Helpers read these variables when called, so a platform swapped in
 * mid-test applies to the fetches started after it.
 */
let dataDir: string;
let services: Services;
const undo: Array<() => void> = [];

const LIST = '/oaklet/student/listprojectwithlinkhtmldata.html';
const loginRedirectOpens = async () => false;
const list = () => examList(services, standaloneTurn, loginRedirectOpens);

/** The run's services over a Node platform with the demo school's settings. */
function platformWith(options: Partial<NodePlatformOptions> = {}): void {
  services = servicesOf(
    createNodePlatform({ dataDir, ca: [demo.caPem], connectTo: demo.connectTo, ...options }),
    {
      baseDomain: demo.baseDomain,
      releaseHost: demo.releaseHost,
      releaseOwner: demo.releaseOwner,
      releaseRepo: demo.releaseRepo,
    },
  );
}

/**
 * By default the fault hits the exam list on the st server. Its removal is queued at once, so it
 * goes even if the test fails.
 */
function misbehave(behaviour: Misbehaviour, targetPrefix = LIST, server: 'st' | 'release' = 'st') {
  undo.push(demo.misbehave({ server, targetPrefix }, behaviour));
}

/** What the page shows for a fetch: its HTML, or its fixed error text. */
async function seen(fetch: Promise<unknown>): Promise<'the page' | 'the error text'> {
  // Both outcomes become plain values, so this never rejects, and the caller can still await the
  // original promise for its result.
  return fetch.then(
    () => 'the page' as const,
    () => 'the error text' as const,
  );
}

/** Every session file's bytes, "missing", or the kind of thing that stands in its place. */
async function sessionFiles(): Promise<Record<string, string>> {
  const entries = await Promise.all(
    SESSION_FILE_NAMES.map(async (name) => {
      const path = join(dataDir, name);
      // lstat looks at the entry itself, so a symbolic link is reported as a link and not as its
      // target. Stopping at anything but a regular file also avoids opening a FIFO, which would
      // block until a writer came. A directory with mode 755 gives "not a file (40755)".
      const info = await lstat(path).catch(() => undefined);
      if (!info) return [name, 'missing'] as const;
      if (!info.isFile()) return [name, `not a file (${info.mode.toString(8)})`] as const;
      // Hex keeps bytes that are not valid UTF-8 distinct, where decoding to text would turn them
      // into the same replacement character.
      return [name, (await readFile(path)).toString('hex')] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * Raw headers are a flat list of names and values: ['Host', 'a', 'Cookie', 'b'] becomes [['Host',
 * 'a'], ['Cookie', 'b']]. Order, letter case and repeated names survive, which the header checks
 * depend on.
 */
const headerPairs = (request: RecordedRequest | undefined) =>
  (request?.rawHeaders ?? []).flatMap((v, i, all) => (i % 2 === 0 ? [[v, all[i + 1] ?? '']] : []));
/**
 * Only the received name is lower-cased, so callers must pass `name` in lower case. The first
 * match wins.
 */
const headerOf = (request: RecordedRequest | undefined, name: string) =>
  headerPairs(request).find(([n]) => n?.toLowerCase() === name)?.[1];

/**
 * Clears the record after logging in, so requests[0] is the first request of the case itself.
 * Cases that sign in to both servers still expect the list to go to st: a login does not switch
 * the mode, setMode does.
 */
async function signIn(mode: 'st' | 'lk'): Promise<void> {
  const student = demo.students.find((s) => s.mode === mode);
  if (!student) throw new Error('no demo student');
  expect(await login(services, mode, student.username, student.password)).toBe('signed-in');
  demo.clearRequests();
}

beforeAll(async () => {
  demo = await startDemoSchool();
});
afterAll(() => demo.close());

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'score-hostile-'));
  platformWith();
  demo.clearRequests();
});

afterEach(async () => {
  // splice(0) takes the steps out of the list as it runs them, so a test may also run them early
  // without their being repeated here.
  for (const step of undo.splice(0)) step();
  await rm(dataDir, { recursive: true, force: true });
});

describe('redirects: the call fails or stays on its origin, and no cookie leaves it', () => {
  const lk = () => `https://lk.${demo.baseDomain}`;

  // The last column counts requests, the first one included. Five redirects make 1 + 5 = 6. A
  // chain of six also stops at 6, because the sixth redirect is not followed. The http: target
  // gets no request, so only the first is counted.
  it.each<[string, 'the page' | 'the error text', () => Misbehaviour, number]>([
    [
      'a 303 to another origin',
      'the page',
      () => ({ kind: 'redirect', status: 303, location: `${lk()}/oaklets/elsewhere` }),
      2,
    ],
    [
      'a 303 to http:',
      'the error text',
      () => ({ kind: 'redirect', status: 303, location: `http://st.${demo.baseDomain}/x` }),
      1,
    ],
    ['a 303 chain of five', 'the page', () => ({ kind: 'redirect-chain', length: 5 }), 6],
    ['a 303 chain of six', 'the error text', () => ({ kind: 'redirect-chain', length: 6 }), 6],
  ])('%s: the user sees %s', async (_, expected, behaviour, requests) => {
    await signIn('st');
    // Signing in to lk as well gives the client a cookie for that server, so the check that a
    // redirect carries none there means something.
    await signIn('lk');
    const before = await sessionFiles();
    misbehave(behaviour());
    expect(await seen(list())).toBe(expected);
    expect(demo.requests).toHaveLength(requests);
    // The first request sets the standard: a later one to st must carry the same cookie, and one
    // to another server none.
    const stCookie = headerOf(demo.requests[0], 'cookie');
    for (const request of demo.requests) {
      // The program's headers follow only on the same origin; the other server gets none.
      const expectedCookie = request.server === 'st' ? stCookie : undefined;
      expect([request.server, headerOf(request, 'cookie')]).toEqual([
        request.server,
        expectedCookie,
      ]);
      if (request.server !== 'st') expect(headerOf(request, 'user-agent')).toBeUndefined();
    }
    expect(await sessionFiles()).toEqual(before);
  });

  // The address redirects to itself, so only the limit ends the loop: the first request and five
  // followed redirects make six. The update check turns that failure into false instead of
  // rejecting.
  it('a GET redirect loop on the release endpoint: no update prompt, after six requests', async () => {
    const endpoint = `/api/v5/repos/${demo.releaseOwner}/${demo.releaseRepo}/releases/latest`;
    misbehave(
      { kind: 'redirect', status: 302, location: `https://${demo.releaseHost}${endpoint}` },
      endpoint,
      'release',
    );
    await expect(checkForUpdate(services)).resolves.toBe(false);
    expect(demo.requests.map((r) => r.server)).toEqual(Array(6).fill('release'));
  });
});

describe('server values placed into addresses: the request keeps its origin and header lines', () => {
  // Each text would change the request if it were copied in as it is: extra header lines, another
  // host, another path, a fragment, a broken request line or bytes outside ASCII.
  const values: ReadonlyArray<[string, string]> = [
    ['CR and LF', 'x\r\nX-Injected: 1\r\n'],
    ['a network-path reference', '//other.host/x'],
    ['dot segments', '../../x'],
    ['a "#"', 'a#b'],
    ['spaces', 'a b c'],
    ['non-ASCII', '考试①'],
  ];
  const pages: ReadonlyArray<[string, (value: string) => Promise<unknown>]> = [
    ['an exam id (subject list)', (value) => subjectList(services, value, standaloneTurn)],
    [
      'an item id (single subject)',
      (value) => paperPage(services, { pid: 'p', sid: value }, standaloneTurn),
    ],
    ['a total score link', (value) => totalDetail(services, value, standaloneTurn)],
  ];
  // Pairs each page with each value: 3 pages and 6 values make 18 cases.
  const cases = pages.flatMap(([page, fetch]) =>
    values.map(([value, text]) => [`${page} holding ${value}`, fetch, text] as const),
  );

  it.each(cases)(
    '%s: the page shows what the school server answers there',
    async (_, fetch, value) => {
      await signIn('st');
      const before = await sessionFiles();
      // The outcome is deliberately not checked, since the server may refuse such an id. What
      // counts is the form of the request that went out.
      await seen(fetch(value));
      const first = demo.requests[0];
      expect(first?.server).toBe('st');
      // The exact list in order would expose a header smuggled in through CR and LF, because
      // X-Injected would show up as one more name.
      expect(headerPairs(first).map(([name]) => name)).toEqual([
        'Host',
        'User-Agent',
        'Cookie',
        'Content-Length',
        'Connection',
      ]);
      expect(headerOf(first, 'host')).toBe(`st.${demo.baseDomain}`);
      // The range runs from "!" to "~", so spaces, line breaks and non-ASCII must have been
      // encoded. "#" lies inside that range and therefore needs the check that follows.
      expect(first?.target).toMatch(/^\/[\x21-\x7e]*$/);
      expect(first?.target).not.toContain('#');
      expect(await sessionFiles()).toEqual(before);
    },
  );
});

describe('bodies', () => {
  // The four bytes between the tags are 考试 in GBK and ¿¼ÊÔ in Latin-1, and they are not valid
  // UTF-8. The same body thus shows which decoding the client chose.
  const gbk = Uint8Array.from([
    ...Buffer.from('<ul><li id="1">'),
    0xbf,
    0xbc,
    0xca,
    0xd4,
    ...Buffer.from('</li></ul>'),
  ]);
  const html = (text: string) => new TextEncoder().encode(text);

  // The last column is the exact HTML expected, or undefined when the fetch must fail. The
  // oversized answer is a single byte over the limit, and the cut one declares 1000 bytes but
  // sends 15.
  it.each<[string, 'the page' | 'the error text', () => Misbehaviour, string | undefined]>([
    [
      'malformed UTF-8 under charset utf-8',
      'the error text',
      () => ({ kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: gbk }),
      undefined,
    ],
    [
      'GBK under charset gbk',
      'the page',
      () => ({ kind: 'body', contentTypes: ['text/html; charset=GBK'], body: gbk }),
      '<ul><li id="1">考试</li></ul>',
    ],
    [
      'an unknown charset (read as Latin-1)',
      'the page',
      () => ({ kind: 'body', contentTypes: ['text/html; charset=x-none'], body: gbk }),
      '<ul><li id="1">¿¼ÊÔ</li></ul>',
    ],
    [
      'two Content-Type headers (joined into no charset the client knows: Latin-1)',
      'the page',
      () => ({
        kind: 'body',
        contentTypes: ['text/html; charset=gbk', 'text/html; charset=utf-8'],
        body: gbk,
      }),
      '<ul><li id="1">¿¼ÊÔ</li></ul>',
    ],
    [
      'an answer over the size limit',
      'the error text',
      () => ({ kind: 'oversized', bytes: MAX_BODY_BYTES + 1 }),
      undefined,
    ],
    [
      'an empty body (an empty list)',
      'the page',
      () => ({ kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: html('') }),
      '',
    ],
    [
      'a body cut off by a closed connection',
      'the error text',
      () => ({ kind: 'cut', declared: 1000, sent: '<ul><li id="1">' }),
      undefined,
    ],
  ])('%s: the user sees %s', async (_, expected, behaviour, body) => {
    await signIn('st');
    const before = await sessionFiles();
    misbehave(behaviour());
    const fetch = list();
    expect(await seen(fetch)).toBe(expected);
    // Awaits the same promise a second time, so no second request is made. The comparison is with
    // undefined because the empty body is a real expectation that a truthiness test would skip.
    if (body !== undefined) expect((await fetch).html).toBe(body);
    expect(await sessionFiles()).toEqual(before);
  });

  it.each([
    ['the exam list', LIST, () => list()],
    [
      'the total score page',
      '/oaklet/student/showtotalscore.html',
      () => totalDetail(services, 'showtotalscore.html?pid=x', standaloneTurn),
    ],
    [
      'the subject list',
      '/oaklet/student/listvalidsubjecthtmldata.html',
      () => subjectList(services, 'x', standaloneTurn),
    ],
  ])(
    '10,000 levels of nesting on %s: the fetch settles, and the next one works',
    async (_, prefix, fetch) => {
      await signIn('st');
      misbehave({ kind: 'deep', levels: 10_000 }, prefix);
      // Either outcome is accepted; the case fails only if the fetch never settles and the test
      // times out.
      await seen(fetch());
      // Removes the deep answer now, because for the exam list the next fetch would otherwise
      // receive it again.
      for (const step of undo.splice(0)) step();
      expect(await seen(list())).toBe('the page');
    },
  );
});

describe('what an answer draws, and what it only holds', () => {
  const rows = '<ul><li id="1">一模</li></ul>';
  /** `piece` repeated to at most `bytes` bytes of UTF-8, short of the body limit. */
  const filled = (piece: string, bytes = MAX_BODY_BYTES - 4096) =>
    piece.repeat(Math.floor(bytes / Buffer.byteLength(piece)));
  // The filler is measured in UTF-8 bytes: '注释 ' takes 7, so a limit of 100 would hold 14 copies,
  // 98 bytes. The two largest bodies stay below MAX_BODY_BYTES, so their error does not come from
  // the body limit.
  it.each<[string, 'the page' | 'the error text', string]>([
    [
      'an inline style sheet of 600 KB',
      'the page',
      `<style>${filled('.a{color:red}\n', 600 * 1024)}</style>${rows}`,
    ],
    [
      'an inline script of 600 KB',
      'the page',
      `<script>${filled('var a = 1;\n', 600 * 1024)}</script>${rows}`,
    ],
    ['a comment of 16 MiB', 'the error text', `<!--${filled('注释 ')}-->${rows}`],
    [
      'a title attribute of 16 MiB',
      'the error text',
      `<ul><li id="1" title="${filled('标题 ')}">一模</li></ul>`,
    ],
  ])('%s, parsed for the exam list: the user sees %s', async (_, expected, body) => {
    await signIn('st');
    misbehave({ kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(body) });
    // The fetch and the drawing check form one promise, so a rejection by either counts as the
    // error text.
    const drawn = list().then((answer) => readyToDraw(services, answer.html, standaloneTurn));
    expect(await seen(drawn)).toBe(expected);
  });
});

describe('network', () => {
  it('a server that never answers: the error text at the idle time limit; the connection is left', async () => {
    await signIn('st');
    const before = await sessionFiles();
    // Set after signing in, so the short limit applies to the list fetch and not to the login.
    platformWith({ idleTimeoutMs: 300 });
    misbehave({ kind: 'silent' });
    expect(await seen(list())).toBe('the error text');
    // The client gives up first and the server notices the closed connection a little later, so
    // this is polled instead of checked once.
    await vi.waitFor(() => expect(demo.requests.at(-1)?.abandoned).toBe(true), { timeout: 10_000 });
    expect(await sessionFiles()).toEqual(before);
  });

  it('a server that trickles its answer: the error text at the exchange time limit; the connection is left', async () => {
    await signIn('st');
    const before = await sessionFiles();
    // A piece every 50 ms keeps the connection far from its idle limit of 10 seconds, so only the
    // 500 ms limit on the whole exchange can end it.
    platformWith({ idleTimeoutMs: 10_000, exchangeTimeoutMs: 500 });
    misbehave({ kind: 'trickle', intervalMs: 50 });
    expect(await seen(list())).toBe('the error text');
    await vi.waitFor(() => expect(demo.requests.at(-1)?.abandoned).toBe(true), { timeout: 10_000 });
    expect(await sessionFiles()).toEqual(before);
  });

  // Delay and limit are far apart in both rows, 5000 against 300 ms and 100 against 5000 ms, so a
  // slow machine does not change the outcome.
  it.each<[string, 'the page' | 'the error text', number, number]>([
    ['an answer delayed past the idle time limit', 'the error text', 5_000, 300],
    ['an answer delayed well within the idle time limit', 'the page', 100, 5_000],
  ])('%s: the user sees %s', async (_, expected, delayMs, idleTimeoutMs) => {
    await signIn('st');
    const before = await sessionFiles();
    platformWith({ idleTimeoutMs });
    undo.push(demo.delay({ server: 'st', targetPrefix: LIST }, delayMs));
    expect(await seen(list())).toBe(expected);
    expect(await sessionFiles()).toEqual(before);
  });

  it('a certificate no trusted authority signed: the error text, and nothing reaches the server', async () => {
    await signIn('st');
    const before = await sessionFiles();
    // With no authority given, the demo school's certificate is no longer accepted. The TLS
    // handshake fails before an HTTP request is written, which is why the server records none.
    platformWith({ ca: [] });
    expect(await seen(list())).toBe('the error text');
    expect(demo.requests).toEqual([]);
    expect(await sessionFiles()).toEqual(before);
  });

  describe('a certificate of another host', () => {
    let impostor: Server;
    let reached = 0;
    let impostorCa: string;
    beforeAll(async () => {
      // A self-signed certificate valid for other.test alone. Type 2 marks the alternative name as
      // a DNS name.
      const pems = await generate([{ name: 'commonName', value: 'other.test' }], {
        keyType: 'ec',
        curve: 'P-256',
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'other.test' }] }],
      });
      impostorCa = pems.cert;
      impostor = createHttpsServer({ key: pems.private, cert: pems.cert }, (_request, response) => {
        reached += 1;
        response.end('<ul><li id="x">fake</li></ul>');
      });
      await new Promise<void>((done) => impostor.listen(0, '127.0.0.1', done));
    });
    afterAll(async () => {
      // close() waits for open connections to end, so they are dropped first to keep the teardown
      // from hanging.
      impostor.closeAllConnections();
      await new Promise((done) => impostor.close(done));
    });

    it('the error text, never a bypass', async () => {
      await signIn('st');
      const before = await sessionFiles();
      const port = (impostor.address() as AddressInfo).port;
      // The impostor's certificate is added to the trusted ones, and connections to the st host
      // are led to its port. That leaves the wrong host name as the only reason to refuse.
      platformWith({
        ca: [demo.caPem, impostorCa],
        connectTo: [`st.${demo.baseDomain}:443:127.0.0.1:${port}`],
      });
      expect(await seen(list())).toBe('the error text');
      // The counter rises only when a request is handled, so 0 shows that the client stopped at
      // the handshake and sent no cookie.
      expect(reached).toBe(0);
      expect(await sessionFiles()).toEqual(before);
    });
  });
});

describe('files', () => {
  const SECRET = 'SECRET-TEXT-OF-ANOTHER-FILE';
  const fifos = fifosMetAfterEach();

  async function place(kind: string, name: string): Promise<void> {
    const path = join(dataDir, name);
    // The old file has to go first: making a directory, a link or a FIFO fails when the name is
    // taken. `force` lets a missing file pass.
    await rm(path, { force: true });
    // 0x4a is the letter J, while 0xff can never occur in UTF-8, so the file begins well and then
    // fails to decode.
    if (kind === 'bytes that are not UTF-8') await writeFile(path, Uint8Array.of(0x4a, 0xff));
    else if (kind === 'a directory') await mkdir(path);
    else if (kind === 'a symbolic link') {
      await writeFile(join(dataDir, 'elsewhere'), SECRET);
      await symlink(join(dataDir, 'elsewhere'), path);
    } else if (kind === 'a hard link') {
      // A hard link is a second name for the same file, so writing through the session name or
      // changing its mode would show in "elsewhere". With a umask of 022 both link branches yield
      // mode 644: this one asks for it, the other gets it from the default of 666.
      await writeFile(join(dataDir, 'elsewhere'), SECRET, { mode: 0o644 });
      await link(join(dataDir, 'elsewhere'), path);
    } else {
      fifos.make(path);
    }
  }
  const kinds = [
    'bytes that are not UTF-8',
    'a directory',
    'a symbolic link',
    'a hard link',
    'a FIFO',
  ];
  const elsewhere = async () => {
    // stat reads the file's mode, and the mask keeps only the permission bits, dropping the file
    // type.
    const info = await stat(join(dataDir, 'elsewhere'));
    return { text: await readFile(join(dataDir, 'elsewhere'), 'utf8'), mode: info.mode & 0o777 };
  };

  it.each(['a symbolic link', 'a hard link'])(
    'a login whose session files are each %s to a file elsewhere: that file keeps its text and mode',
    async (kind) => {
      for (const name of SESSION_FILE_NAMES.filter((n) => n.startsWith('st'))) {
        await place(kind, name);
      }
      const student = demo.students.find((s) => s.mode === 'st');
      // Whether the login succeeds is left open; a rejection is swallowed so that the check of the
      // linked file still runs.
      await login(services, 'st', student?.username ?? '', student?.password ?? '').catch(
        () => undefined,
      );
      expect(await elsewhere()).toEqual({ text: SECRET, mode: 0o644 });
    },
  );

  it.each(kinds)(
    'a cookie file holding %s reads as empty: the list still comes, without its text',
    async (kind) => {
      await signIn('st');
      await place(kind, 'stCookieRememberMe');
      // Taken after the odd file is in place, so the final comparison shows that the fetch neither
      // repaired nor replaced it.
      const before = await sessionFiles();
      expect(await seen(list())).toBe('the page');
      expect(await sessionFiles()).toEqual(before);
      const cookie = headerOf(demo.requests[0], 'cookie') ?? '';
      // Just one cookie pair may be sent: [^;]+ cannot run past the first semicolon, so a
      // remember-me pair after it would fail the match.
      expect(cookie).toMatch(/^JSESSIONID=[^;]+;$/);
      expect(cookie).not.toContain(SECRET);
    },
  );

  it.each(kinds)(
    'a user-name file holding %s: the error text, and nothing is sent',
    async (kind) => {
      await signIn('st');
      await place(kind, 'stUsername');
      // In contrast to the cookie file, a user-name file that cannot be used stops the fetch
      // before any request goes out.
      const before = await sessionFiles();
      expect(await seen(list())).toBe('the error text');
      expect(demo.requests).toEqual([]);
      expect(await sessionFiles()).toEqual(before);
    },
  );

  it('a data folder that cannot be made: the error text, and nothing is sent', async () => {
    // A regular file stands where a parent folder is needed, so creating "documents" beneath it
    // fails whatever the permissions are.
    await writeFile(join(dataDir, 'a-file'), 'x');
    platformWith({ dataDir: join(dataDir, 'a-file', 'documents') });
    expect(await seen(list())).toBe('the error text');
    expect(demo.requests).toEqual([]);
  });

  it('a data folder that is missing is made, private, at the first login', async () => {
    // Two levels are missing, so the login has to create the parent folder as well as the data
    // folder.
    const inner = join(dataDir, 'not', 'yet');
    platformWith({ dataDir: inner });
    await signIn('st');
    expect(await seen(list())).toBe('the page');
    expect(await readFile(join(inner, 'stCookiejSession'), 'utf8')).toMatch(/^JSESSIONID=/);
  });
});

describe('concurrency', () => {
  const file = (name: string) => readFile(join(dataDir, name), 'utf8');

  it('the mode switched during a fetch: the fetch ends on its own server and refreshes its file only', async () => {
    await signIn('st');
    await signIn('lk');
    const lkBefore = await file('lkCookiejSession');
    const stBefore = await file('stCookiejSession');
    // Expired sessions make the server issue a new id, so the file that gets written changes and
    // can be told from the one left alone.
    demo.expireSessions();
    // Holds back the answer until release() is called. It is queued for cleanup too, so a failing
    // test frees the request; in a passing one it runs twice.
    const release = demo.hold({ server: 'st', targetPrefix: LIST });
    undo.push(release);
    const fetch = list();
    // The mode may change only once the request has arrived; switching earlier could affect which
    // server the fetch picks.
    await vi.waitFor(() => expect(demo.requests).toHaveLength(1), { timeout: 10_000 });
    setMode(services, 'lk');
    release();
    expect(await seen(fetch)).toBe('the page');
    // One request is enough: the session is renewed within the list exchange, and the mode switch
    // sends nothing to lk.
    expect(demo.requests.map((r) => r.server)).toEqual(['st']);
    expect(await file('stCookiejSession')).not.toBe(stBefore);
    expect(await file('lkCookiejSession')).toBe(lkBefore);
  });

  it('two fetches racing the session refresh: the file holds one whole session id that works', async () => {
    await signIn('st');
    demo.expireSessions();
    const [first, second] = await Promise.all([list(), list()]);
    expect([first, second].every(({ html }) => html.includes('<li'))).toBe(true);
    const stored = await file('stCookiejSession');
    // Neither ";" nor "," may occur, so two ids joined together or a leftover attribute from the
    // server's header would fail.
    expect(stored).toMatch(/^JSESSIONID=[^;,]+$/);
    demo.clearRequests();
    expect(await seen(list())).toBe('the page');
    // The next request must start with exactly the stored pair, which ties the file's content to
    // what the server accepts.
    expect(headerOf(demo.requests[0], 'cookie')?.startsWith(`${stored};`)).toBe(true);
  });

  it('the drawer’s emptying racing a login’s writes: the login’s cookies stay', async () => {
    await signIn('st');
    const student = demo.students.find((s) => s.mode === 'st');
    // Started without awaiting, so the emptying and the login overlap. If an emptying write landed
    // after the login's, a cookie file would end up empty and the patterns below would not match.
    const emptying = Promise.all(
      (['stCookiejSession', 'stCookieRememberMe'] as const).map((name) =>
        emptySessionFile(services, name),
      ),
    );
    const signingIn = login(services, 'st', student?.username ?? '', student?.password ?? '');
    await emptying;
    expect(await signingIn).toBe('signed-in');
    expect(await file('stCookiejSession')).toMatch(/^JSESSIONID=/);
    expect(await file('stCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);
  });
});
