import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import type { LookupFunction } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type DemoSchool,
  type DemoStudent,
  type ReleaseMode,
  type ServerName,
  startDemoSchool,
} from '../../demo-school/index.ts';
import { currentVersionTag } from '../../src/update/check_update.ts';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Kept apart from the other headers, in the order sent, because the tests rely on positions: the
   * session cookie comes first, and remember-me second after a login that asked for it.
   */
  setCookies: string[];
  body: string;
}

/**
 * Assigned only in beforeAll. Code that runs while tests are being collected, such as the it.each
 * tables, must not read it.
 */
let school: DemoSchool;

beforeAll(async () => {
  school = await startDemoSchool();
});

afterAll(async () => {
  await school.close();
});

beforeEach(() => {
  // Sessions go as well as tokens: further down, a still fresh session is turned away after this
  // call.
  school.expireRememberMe();
  school.clearRequests();
  school.setRelease('newer');
});

function hostOf(server: ServerName): string {
  return server === 'release' ? school.releaseHost : `${server}.${school.baseDomain}`;
}

/** The port that the connect-to entry "HOST:443:127.0.0.1:PORT" maps the host to. */
function portOf(host: string): number {
  // The prefix takes in the colon after the host and the fixed address, so one host cannot match
  // another's entry.
  const entry = school.connectTo.find((e) => e.startsWith(`${host}:443:127.0.0.1:`));
  if (!entry) throw new Error(`no connect-to entry for ${host}`);
  return Number(entry.slice(entry.lastIndexOf(':') + 1));
}

/**
 * Node expects a list of addresses when options.all is set, and a single address with its family
 * otherwise. Answering here means the demo host names need no DNS.
 */
const toLoopback: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** One HTTPS exchange on its own connection, addressed like "https://HOST/" (port 443). */
function send(
  server: ServerName,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  const host = hostOf(server);
  // The length must count bytes, not characters: 李 is one character but three bytes. Without a
  // body, no Content-Length is set here.
  const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
  return new Promise((resolve, reject) => {
    // The server name makes the certificate check run against the demo host. Host is set by hand
    // because Node would otherwise append the local port to it. Switching the agent off gives
    // every call its own connection.
    const req = request(
      {
        host,
        port: portOf(host),
        servername: host,
        lookup: toLoopback,
        ca: school.caPem,
        agent: false,
        method,
        path: target,
        headers: {
          Host: host,
          ...headers,
          ...(payload ? { 'Content-Length': String(payload.length) } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookies: res.headers['set-cookie'] ?? [],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A connection dropped before the answer ends up here as a rejection, which the no-answer test
    // depends on.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Each server has its own path root, and the cookies' Path follows it.
 */
const root = (mode: 'st' | 'lk'): string => (mode === 'lk' ? 'oaklets' : 'oaklet');
const origin = (mode: 'st' | 'lk'): string => `https://${mode}.${school.baseDomain}/`;
/**
 * The address an unauthenticated request is redirected to, and the base of the one used for a
 * refused login.
 */
const loginAddress = (mode: 'st' | 'lk'): string =>
  mode === 'lk' ? `${origin('lk')}oaklets/ajaxloginos.jsp` : `${origin('st')}oaklet/login.jsp`;
/**
 * On st this is a page that needs a sign-in, so the answer is a redirect. On lk it is the login
 * page itself, answered with 200.
 */
const openingPath = (mode: 'st' | 'lk'): string =>
  mode === 'lk' ? '/oaklets/ajaxloginos.jsp' : '/oaklet/student/index.html';

/** The app's form encoding: UTF-8 percent-encoding with upper-case digits, space as "+". */
function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v).replaceAll('%20', '+')}`)
    .join('&');
}

/**
 * Cuts "JSESSIONID=AB; Path=/x; HttpOnly" down to "JSESSIONID=AB", the form a Cookie header takes.
 * A missing cookie gives an empty string.
 */
function pair(setCookie: string | undefined): string {
  return (setCookie ?? '').split(';')[0] ?? '';
}

/**
 * Throws when no student fits, so a change in the sample data shows up as a clear message.
 */
function student(mode: 'st' | 'lk', predicate: (s: DemoStudent) => boolean): DemoStudent {
  const found = school.students.find((s) => s.mode === mode && predicate(s));
  if (!found) throw new Error(`no sample student for ${mode}`);
  return found;
}

async function opening(mode: 'st' | 'lk'): Promise<Reply> {
  return send(mode, 'POST', openingPath(mode), {
    Referer: origin('st'),
    'User-Agent': 'test',
  });
}

/**
 * The credentials count only within a session, so the opening request has to come first and its
 * cookie goes along with the form.
 */
async function login(
  mode: 'st' | 'lk',
  who: DemoStudent,
  password = who.password,
  remember = 'true',
): Promise<Reply> {
  const jsession = pair((await opening(mode)).setCookies[0]);
  return send(
    mode,
    'POST',
    `/${root(mode)}/j_spring_security_check`,
    {
      Referer: origin('st'),
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Cookie: jsession,
    },
    form({
      j_username: who.username,
      j_password: password,
      _spring_security_remember_me: remember,
      submit: '登\u3000\u3000录',
    }),
  );
}

function listPath(mode: 'st' | 'lk', uid: string): string {
  return `/${root(mode)}/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(uid)}`;
}

const modes = ['st', 'lk'] as const;

describe('form login', () => {
  it.each(modes)(
    '%s: the opening answer starts a session, the balancer cookie after it',
    async (mode) => {
      const reply = await opening(mode);
      // The id is 32 upper-case hexadecimal digits, and the path ties the cookie to this server's
      // root.
      expect(reply.setCookies[0]).toMatch(
        new RegExp(`^JSESSIONID=[0-9A-F]{32}; Path=/${root(mode)}; HttpOnly$`),
      );
      expect(reply.setCookies[1]).toMatch(/^SERVERID=[^;]+; Path=\/$/);
      if (mode === 'st') {
        expect(reply.status).toBe(302);
        expect(reply.headers.location).toBe(loginAddress('st'));
        expect(reply.body).toBe('');
      } else {
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('text/html;charset=UTF-8');
        expect(reply.body).toContain('name="j_username"');
      }
    },
  );

  it.each(modes)(
    '%s: right credentials with remember-me give a new session and a token',
    async (mode) => {
      // A Chinese user name on st, a password with spaces, "&" or "=" on both.
      const who = student(mode, (s) => /[ &=]/.test(s.password));
      // Taken before the login, so it can serve as a lower bound for the expiry time.
      const before = Date.now();
      const reply = await login(mode, who);
      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe(`${origin(mode)}${root(mode)}/student/index.html`);
      const [jsession, remember, ...rest] = reply.setCookies;
      // Whatever follows the session and remember-me cookies may only be balancer cookies; having
      // none is accepted too.
      expect(rest.every((c) => c.startsWith('SERVERID='))).toBe(true);
      expect(jsession).toMatch(
        new RegExp(`^JSESSIONID=[0-9A-F]{32}; Path=/${root(mode)}; HttpOnly$`),
      );
      // Max-Age and Expires state the same lifetime: 1209600 seconds are 14 days of 86400 seconds.
      const match = remember?.match(
        new RegExp(
          `^SPRING_SECURITY_REMEMBER_ME_COOKIE=([^;,\\s]+); Max-Age=1209600; Expires=([A-Z][a-z]{2}, \\d{2} [A-Z][a-z]{2} \\d{4} \\d{2}:\\d{2}:\\d{2} GMT); Path=/${root(mode)}; HttpOnly$`,
        ),
      );
      expect(match).not.toBeNull();
      const expires = Date.parse(match?.[2] ?? '');
      // Expires has whole seconds, so it can lie up to 999 ms below the exact time; the subtracted
      // second allows for that.
      expect(expires).toBeGreaterThanOrEqual(before + 14 * 86_400_000 - 1000);
      // The signed-in session serves the list of that very user.
      const list = await send(mode, 'POST', listPath(mode, who.username), {
        Cookie: `${pair(jsession)};`,
      });
      expect(list.status).toBe(200);
      // A valid session is not renewed, so the answer sets no cookie.
      expect(list.setCookies).toEqual([]);
      expect(list.body).toMatch(/<li id="[^"]+">/);
    },
  );

  it.each([
    { mode: 'st', case: 'wrong password', password: 'wrong', cookie: true },
    { mode: 'lk', case: 'wrong password', password: 'wrong', cookie: true },
    { mode: 'st', case: 'no session cookie', password: undefined, cookie: false },
  ] as const)('$mode: $case is refused without cookies', async ({ mode, password, cookie }) => {
    const who = student(mode, () => true);
    // The case without a cookie sends the correct password, so the missing session alone causes
    // the refusal. Its undefined password is never used.
    const reply = cookie
      ? await login(mode, who, password)
      : await send(
          mode,
          'POST',
          `/${root(mode)}/j_spring_security_check`,
          { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: ';' },
          form({ j_username: who.username, j_password: who.password }),
        );
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(`${loginAddress(mode)}?login_error=1`);
    expect(reply.setCookies).toEqual([]);
    expect(reply.body).toBe('');
  });

  it('sets no remember-me cookie unless asked to, and ends the opening session', async () => {
    const who = student('st', (s) => s.username === '李华');
    const jsession = pair((await opening('st')).setCookies[0]);
    const reply = await send(
      'st',
      'POST',
      '/oaklet/j_spring_security_check',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Cookie: jsession },
      form({
        j_username: who.username,
        j_password: who.password,
        _spring_security_remember_me: 'false',
      }),
    );
    expect(reply.headers.location).toBe(`${origin('st')}oaklet/student/index.html`);
    // With the balancer cookies filtered out, exactly one cookie remains, so no remember-me cookie
    // was set.
    expect(reply.setCookies.map(pair).filter((p) => !p.startsWith('SERVERID='))).toEqual([
      expect.stringMatching(/^JSESSIONID=/),
    ]);
    // Login replaces the session id instead of upgrading the one issued before it.
    expect(pair(reply.setCookies[0])).not.toBe(jsession);
    const old = await send('st', 'POST', listPath('st', who.username), { Cookie: `${jsession};` });
    expect(old.headers.location).toBe(loginAddress('st'));
    // The opening session is gone: the server starts yet another one.
    expect(old.setCookies[0]).toMatch(/^JSESSIONID=/);
  });
});

describe('session and remember-me', () => {
  // Covers no session at all, an empty id, and a well-formed id that the server never issued.
  it.each([
    { mode: 'st', cookie: ';' },
    { mode: 'st', cookie: 'JSESSIONID=;' },
    { mode: 'lk', cookie: ';' },
    { mode: 'lk', cookie: 'JSESSIONID=0123456789ABCDEF0123456789ABCDEF;' },
  ] as const)(
    '$mode: a list request with "$cookie" is sent to the login page',
    async ({ mode, cookie }) => {
      const reply = await send(mode, 'POST', listPath(mode, 'x'), { Cookie: cookie });
      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe(loginAddress(mode));
      expect(reply.body).toBe('');
      // Even a request that is turned away gets a new session, in which a login can follow.
      expect(reply.setCookies[0]).toMatch(/^JSESSIONID=[0-9A-F]{32}; /);
    },
  );

  it.each(modes)('%s: remember-me alone signs in again with a new session cookie', async (mode) => {
    const who = student(mode, () => true);
    const reply = await login(mode, who);
    const jsession = pair(reply.setCookies[0]);
    const remember = pair(reply.setCookies[1]);
    // Only sessions end here; the remember-me token stays valid for the second request below.
    school.expireSessions();

    // The session cookie without the token is no longer enough.
    const stale = await send(mode, 'POST', listPath(mode, who.username), {
      Cookie: `${jsession};`,
    });
    expect(stale.headers.location).toBe(loginAddress(mode));

    // The part before the semicolon is empty: the token is sent without any session.
    const again = await send(mode, 'POST', listPath(mode, who.username), {
      Cookie: `;${remember}`,
    });
    expect(again.status).toBe(200);
    expect(again.setCookies[0]).toMatch(
      new RegExp(`^JSESSIONID=[0-9A-F]{32}; Path=/${root(mode)}; HttpOnly$`),
    );
    const fresh = pair(again.setCookies[0]);
    expect(fresh).not.toBe(jsession);
    expect(again.body).toContain('<li id=');

    // The new session works on its own; another user's list is empty.
    const next = await send(mode, 'POST', listPath(mode, `${who.username}x`), { Cookie: fresh });
    // A uid that differs from the signed-in user gives an empty list with status 200, not an error
    // or a redirect.
    expect(next.status).toBe(200);
    expect(next.setCookies).toEqual([]);
    expect(next.body).not.toContain('<li');

    school.expireRememberMe();
    // Both cookies were good a moment ago, and now neither is accepted.
    const gone = await send(mode, 'POST', listPath(mode, who.username), {
      Cookie: `${fresh};${remember}`,
    });
    expect(gone.headers.location).toBe(loginAddress(mode));
    // The empty remember-me value replaces the client's token, between a new session and the
    // balancer cookie.
    expect(gone.setCookies.map(pair)).toEqual([
      expect.stringMatching(/^JSESSIONID=/),
      'SPRING_SECURITY_REMEMBER_ME_COOKIE=',
      expect.stringMatching(/^SERVERID=/),
    ]);
  });
});

describe('score pages', () => {
  it('leads from the subject list through the paper page to a subject score', async () => {
    const who = student('st', (s) => s.username === '李华');
    const remember = pair((await login('st', who)).setCookies[1]);
    // Holds no session, so every page in this test is reached through the remember-me token alone.
    const cookie = `;${remember}`;
    const list = await send('st', 'POST', listPath('st', who.username), { Cookie: cookie });
    const pid = list.body.match(/<li id="([^"]+)"/)?.[1] ?? '';

    const subjects = await send(
      'st',
      'POST',
      `/oaklet/student/listvalidsubjecthtmldata.html?pid=${pid}`,
      {
        Cookie: cookie,
      },
    );
    // matchAll throws unless the pattern has the g flag.
    const itemIds = [...subjects.body.matchAll(/class="jstree-closed" itemid="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(itemIds.length).toBeGreaterThanOrEqual(6);
    // The link is relative to the student folder, hence the prefix on the next request.
    const totalLink = subjects.body.match(/<a href="([^"]+)">总分<\/a>/)?.[1] ?? '';

    const total = await send('st', 'POST', `/oaklet/student/${totalLink}`, { Cookie: cookie });
    const th = total.body.match(/<th>/g)?.length ?? 0;
    // The first two pieces hold one table each. Their cell counts must both equal the number of
    // headings on the page, so every heading has a cell in each table.
    const tables = total.body.split('</table>');
    expect(th).toBeGreaterThan(6);
    expect(tables[0]?.match(/<td>/g)?.length).toBe(th);
    expect(tables[1]?.match(/<td>/g)?.length).toBe(th);
    // The page includes an empty cell, written as a non-breaking space, and a cell with two lines,
    // so that code reading it meets both forms.
    expect(total.body).toContain('<td>&nbsp;</td>');
    expect(total.body).toMatch(/<td>[^<]+<br>[^<]+<\/td>/);

    const paper = await send(
      'st',
      'POST',
      `/oaklet/student/userexampaperhtmldata.html?pid=${pid}&sid=${itemIds[0]}&uid=${encodeURIComponent(who.username)}`,
      { Cookie: cookie },
    );
    expect(paper.body).toMatch(/<a class="[^"]*" href=/);
    // Matches only links whose first attribute is href. The link checked just above starts with a
    // class attribute and is passed over.
    const link = paper.body.match(/<a\s+href="([^"]+)"/)?.[1] ?? '';
    expect(link).toContain('&amp;');

    // The link goes out with "&amp;" undecoded, and the server still has to find the score.
    const score = await send('st', 'POST', `/oaklet/student/${link}`, { Cookie: cookie });
    // Two line breaks divide the answer into the score table, a block of text in a div, and a
    // remainder that must not be blank.
    const pieces = score.body.split('<br>');
    expect(pieces).toHaveLength(3);
    expect(pieces[0]).toMatch(/^<table[^>]*>[\s\S]*<th>[\s\S]*<td>[\s\S]*<\/table>\s*$/);
    expect(pieces[1]).toMatch(/<div[^>]*>[^<]+<\/div>/);
    expect(pieces[2]?.trim()).not.toBe('');
  });
});

describe('recording', () => {
  it('keeps raw header lists, targets and body bytes in order of arrival', async () => {
    const body = 'j_username=%E6%9D%8E%E5%8D%8E&j_password=a+%26+b';
    // The lower-case header name and the "&amp;" in the target show that the log keeps both as
    // sent.
    await send('lk', 'POST', '/oaklets/student/showsubjectscore.html?pid=1&amp;sid=2', {
      'User-Agent': 'Mozilla/5.0 test',
      cookie: 'JSESSIONID=;',
    });
    // No session cookie goes along, so this login cannot succeed, but the request is recorded all
    // the same.
    await send(
      'st',
      'POST',
      '/oaklet/j_spring_security_check',
      { Referer: origin('st'), 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    );
    const [first, second] = school.requests;
    expect(school.requests).toHaveLength(2);
    expect(first).toMatchObject({
      server: 'lk',
      method: 'POST',
      target: '/oaklets/student/showsubjectscore.html?pid=1&amp;sid=2',
    });
    const ua = first?.rawHeaders.indexOf('User-Agent') ?? -1;
    // Four entries are two headers, each a name followed by its value.
    expect(first?.rawHeaders.slice(ua, ua + 4)).toEqual([
      'User-Agent',
      'Mozilla/5.0 test',
      'cookie',
      'JSESSIONID=;',
    ]);
    expect(first?.body.length).toBe(0);
    expect(second?.server).toBe('st');
    expect(second?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    // If the first time were missing, the fallback of infinity would make the comparison fail
    // rather than pass. Equal times are allowed, as both may fall in the same clock tick.
    expect(second?.at).toBeGreaterThanOrEqual(first?.at ?? Number.POSITIVE_INFINITY);
  });

  it('holds back only the answers a delay matches, until it is undone', async () => {
    // Starts both requests together and returns their names in the order the answers arrived.
    const race = async (): Promise<string[]> => {
      const finished: string[] = [];
      await Promise.all([
        send('st', 'POST', listPath('st', 'x'), { Cookie: ';' }).then(() => finished.push('list')),
        send('st', 'POST', '/oaklet/login.jsp').then(() => finished.push('login')),
      ]);
      return finished;
    };
    const undoList = school.delay({ server: 'st', targetPrefix: '/oaklet/student/' }, 500);
    // If the server filter were ignored, this delay of a minute would hold up both requests and
    // the test would time out.
    const undoOther = school.delay({ server: 'lk' }, 60_000); // another server: no effect here
    expect(await race()).toEqual(['login', 'list']);
    undoList();
    // With the first delay undone and this one set, the order turns round. A delay on the list
    // that was still active would hold both back equally.
    const undoLogin = school.delay({ targetPrefix: '/oaklet/login.jsp' }, 500);
    expect(await race()).toEqual(['list', 'login']);
    undoLogin();
    undoOther();
  });
});

describe('release endpoint', () => {
  // A function, because the describe body runs before beforeAll has started the school.
  const latest = () => `/api/v5/repos/${school.releaseOwner}/${school.releaseRepo}/releases/latest`;

  it.each<{ mode: ReleaseMode; status: number; check: (value: unknown) => boolean }>([
    {
      mode: 'newer',
      status: 200,
      check: (v) => (v as { tag_name?: unknown }).tag_name === 'v1.1.0',
    },
    {
      mode: 'same',
      status: 200,
      // Unless told otherwise, the app's own tag, as its build names itself.
      check: (v) => (v as { tag_name?: unknown }).tag_name === currentVersionTag,
    },
    { mode: 'not-found', status: 404, check: (v) => !Array.isArray(v) },
    { mode: 'array', status: 200, check: (v) => Array.isArray(v) },
    { mode: 'number', status: 200, check: (v) => (v as { tag_name?: unknown }).tag_name === 103 },
  ])('$mode answers $status', async ({ mode, status, check }) => {
    school.setRelease(mode);
    const reply = await send('release', 'GET', latest());
    expect(reply.status).toBe(status);
    expect(check(JSON.parse(reply.body))).toBe(true);
  });

  it('no-answer drops the connection; the release page still answers', async () => {
    school.setRelease('no-answer');
    // The server closes the connection without a reply, so the request rejects instead of
    // returning a status.
    await expect(send('release', 'GET', latest())).rejects.toThrow();
    const page = await send(
      'release',
      'GET',
      `/${school.releaseOwner}/${school.releaseRepo}/releases/latest`,
    );
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The request that got no answer is recorded too.
    expect(school.requests.map((r) => r.server)).toEqual(['release', 'release']);
  });
});
