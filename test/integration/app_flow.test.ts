/*
 * Runs the login and the page fetches without a browser, against the demo school's servers and
 * with real files in a temporary folder. One demo server serves all tests, while `beforeEach`
 * gives each test a new folder, new `services` and an empty request record. A typical test signs
 * in, calls a fetch function, then compares the recorded requests with the files the session code
 * wrote. Fetches that may need a login receive an `openLogin` function that answers at once, so no
 * page is involved.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoSchool, startDemoSchool } from '../../demo-school/index.ts';
import { fetchExamList as examList } from '../../src/pages/exam_list/exam_list_fetch.ts';
import { fetchSingleSubject as paperPage } from '../../src/pages/single_subject/single_subject_fetch.ts';
import { fetchSubjectList as subjectList } from '../../src/pages/subject_list/subject_list_fetch.ts';
import { fetchTotalScore as totalDetail } from '../../src/pages/total_score/total_score_fetch.ts';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import { createNodePlatform } from '../../src/platform/node_platform.ts';
import type { Services } from '../../src/platform/services.ts';
import { standaloneTurn } from '../../src/session/fetch_turn.ts';
import { login } from '../../src/session/login.ts';
import type { LoginRoute } from '../../src/session/login_addresses.ts';
import { setMode } from '../../src/session/session_files.ts';
import { SignInRequiredError } from '../../src/session/sign_in_required_error.ts';
import { servicesOf } from '../support/services.ts';

/**
 * The demo school outlives the single tests, so sessions expired in one test stay expired; each
 * test signs in anew where it needs a session.
 */
let demo: DemoSchool;
let dataDir: string;
let services: Services;

const file = (name: string) => readFile(join(dataDir, name), 'utf8');
const student = (mode: 'st' | 'lk', chinese = false) => {
  // The pattern finds a Chinese character in the user name, and the result must equal `chinese`:
  // the default picks a name without any, `true` one with at least one.
  const found = demo.students.find(
    (s) => s.mode === mode && /[\u4e00-\u9fff]/.test(s.username) === chinese,
  );
  // Fails here with a clear message rather than later on an undefined user name.
  if (!found) throw new Error('no such demo student');
  return found;
};
/**
 * Raw headers alternate name and value: ['Host', 'a', 'Cookie', 'b'] becomes [['Host', 'a'],
 * ['Cookie', 'b']]. Order, letter case and repeated names survive, which a header object would
 * lose.
 */
const headerPairs = (raw: string[]) =>
  raw.flatMap((v, i) => (i % 2 === 0 ? [[v, raw[i + 1] ?? '']] : []));

/** Login pages that close at once, signed in or not. */
function loginAnswering(signedIn: boolean) {
  const pushed: string[] = [];
  // Records the route and returns the fixed answer without signing in, so the session files and
  // the server's state stay as they were.
  const openLogin = async (route: LoginRoute) => {
    pushed.push(route);
    return signedIn;
  };
  return { openLogin, pushed };
}

beforeAll(async () => {
  demo = await startDemoSchool();
});
afterAll(() => demo.close());

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'score-flow-'));
  // `connectTo` leads the school host names to the demo servers, and `ca` lets their certificates
  // pass the TLS check, so the code under test keeps using its normal https addresses.
  services = servicesOf(
    createNodePlatform({ dataDir, ca: [demo.caPem], connectTo: demo.connectTo }),
    { baseDomain: demo.baseDomain },
  );
  demo.clearRequests();
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => rm(dataDir, { recursive: true, force: true });
});

describe('login on the wire', () => {
  it('school-test: the credentials request is exact, byte for byte, and both cookies are stored', async () => {
    const { username, password } = student('st', true);
    await expect(login(services, 'st', username, password)).resolves.toBe('signed-in');
    // The login makes an opening request first and then posts the credentials.
    const [opening, credentials] = demo.requests;
    expect(opening?.target).toBe('/oaklet/student/index.html');
    // Pairs are compared as a list, so the order and spelling of the headers count too. No Cookie
    // is sent, as the folder starts empty.
    expect(headerPairs(opening?.rawHeaders ?? [])).toEqual([
      ['Host', `st.${demo.baseDomain}`],
      ['Referer', `https://st.${demo.baseDomain}/`],
      ['User-Agent', 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926'],
      ['Content-Length', '0'],
      ['Connection', 'close'],
    ]);
    const sent = headerPairs(credentials?.rawHeaders ?? []);
    // These three are compared in any letter case and left out, so the check below covers the
    // remaining headers, in order.
    const own = sent.filter(
      ([n]) => !['host', 'content-length', 'connection'].includes(String(n).toLowerCase()),
    );
    expect(own).toEqual([
      ['Referer', `https://st.${demo.baseDomain}/`],
      ['User-Agent', 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['Cookie', expect.stringMatching(/^JSESSIONID=[^;,\s]+$/)],
    ]);
    // Form encoding written out by hand over UTF-8 bytes: 李 is E6 9D 8E and becomes %E6%9D%8E, and
    // a space becomes +. `encodeURIComponent` would differ, as it writes a space as %20 and leaves
    // characters such as ! and * alone.
    const encode = (s: string) =>
      Array.from(new TextEncoder().encode(s), (b) =>
        /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b))
          ? String.fromCharCode(b)
          : b === 0x20
            ? '+'
            : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
      ).join('');
    // Latin-1 turns each byte into one character, so no decoding can hide a differing byte.
    expect(credentials?.body.toString('latin1')).toBe(
      `j_username=${encode(username)}&j_password=${encode(password)}&_spring_security_remember_me=true&submit=%E7%99%BB%E3%80%80%E3%80%80%E5%BD%95`,
    );
    expect(await file('stUsername')).toBe(username);
    expect(await file('stCookiejSession')).toMatch(/^JSESSIONID=[^;,]+$/);
    expect(await file('stCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=[^;,]+$/);
  });

  it('school-test: a wrong password is refused and writes no cookie file', async () => {
    await expect(login(services, 'st', student('st').username, 'wrong')).resolves.toBe('refused');
    // ENOENT shows that the file was not even created; an empty one would fail here.
    await expect(file('stCookiejSession')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('joint-exam: signs in against its own server', async () => {
    const { username, password } = student('lk');
    await expect(login(services, 'lk', username, password)).resolves.toBe('signed-in');
    // The record covers all demo servers, so this also shows that nothing went to the school-test
    // one.
    expect(demo.requests.map((r) => [r.server, r.target])).toEqual([
      ['lk', '/oaklets/ajaxloginos.jsp'],
      ['lk', '/oaklets/j_spring_security_check'],
    ]);
    expect(await file('lkCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);
  });
});

describe('exam list and score pages', () => {
  async function signIn(mode: 'st' | 'lk', chinese = false) {
    const { username, password } = student(mode, chinese);
    expect(await login(services, mode, username, password)).toBe('signed-in');
    // The exam-list fetch gets no mode as an argument, so it has to be set here. Clearing the
    // record afterwards makes the first entry the fetch's own request.
    setMode(services, mode);
    demo.clearRequests();
  }

  it('fetches the list with the Cookie header rebuilt from the files, the user name encoded', async () => {
    await signIn('st', true);
    // With `false`, a fetch that asked for a login would fail, and `pushed` would name the route.
    const { openLogin, pushed } = loginAnswering(false);
    const { html } = await examList(services, standaloneTurn, openLogin);
    expect(html).toMatch(/<li id="[^"]+"/);
    expect(pushed).toEqual([]);
    const [request] = demo.requests;
    expect(request?.target).toBe(
      '/oaklet/student/listprojectwithlinkhtmldata.html?uid=%E6%9D%8E%E5%8D%8E',
    );
    const cookie = headerPairs(request?.rawHeaders ?? []).find(([n]) => n === 'Cookie')?.[1];
    // The two files are joined by a semicolon without a space, in this order: session first, then
    // remember-me.
    expect(cookie).toBe(`${await file('stCookiejSession')};${await file('stCookieRememberMe')}`);
  });

  it('an expired session still loads the list and stores the new session id', async () => {
    await signIn('st');
    const before = await file('stCookiejSession');
    // Only the session ends; the remember-me is still valid, so the server can issue a new session
    // id without a login.
    demo.expireSessions();
    const { html } = await examList(services, standaloneTurn, loginAnswering(false).openLogin);
    expect(html).toContain('<li');
    const after = await file('stCookiejSession');
    expect(after).toMatch(/^JSESSIONID=/);
    expect(after).not.toBe(before);
  });

  it.each([
    ['st', '/stLogin'],
    ['lk', '/lkLogin'],
  ] as const)(
    '%s: an expired remember-me opens %s; after a login the fetch ends, leaving fails it',
    async (mode, route) => {
      await signIn(mode);
      demo.expireRememberMe();
      // This login answers `true` but renews no cookie, so the remember-me is still expired
      // afterwards. The fetch must nevertheless end, with a single route pushed, rather than open
      // the login again and again.
      const signedIn = loginAnswering(true);
      await expect(examList(services, standaloneTurn, signedIn.openLogin)).resolves.toMatchObject({
        html: expect.any(String),
      });
      expect(signedIn.pushed).toEqual([route]);
      // Nothing was renewed, so the second fetch meets the same expired remember-me without a
      // further call to expire it.
      const left = loginAnswering(false);
      await expect(examList(services, standaloneTurn, left.openLogin)).rejects.toBeInstanceOf(
        SignInRequiredError,
      );
      expect(left.pushed).toEqual([route]);
    },
  );

  it('the cookie of one server never goes to the other', async () => {
    await signIn('st');
    // The second sign-in also switches the mode, so both servers' cookies are on file while the
    // fetch belongs to `lk`.
    await signIn('lk');
    await examList(services, standaloneTurn, loginAnswering(false).openLogin);
    const [request] = demo.requests;
    expect(request?.server).toBe('lk');
    const cookie = headerPairs(request?.rawHeaders ?? []).find(([n]) => n === 'Cookie')?.[1];
    expect(cookie).toBe(`${await file('lkCookiejSession')};${await file('lkCookieRememberMe')}`);
  });

  it('subject list, total score and single-subject scores of a demo exam', async () => {
    await signIn('st', true);
    const { html: list } = await examList(
      services,
      standaloneTurn,
      loginAnswering(false).openLogin,
    );
    // The ids for the next pages are read from the HTML just fetched, so each step depends on the
    // one before.
    const pid = /<li id="([^"]+)"/.exec(list)?.[1] ?? '';
    const { html: subjects } = await subjectList(services, pid, standaloneTurn);
    const sid = /class="jstree-closed" itemid="([^"]+)"/.exec(subjects)?.[1] ?? '';
    const totalLink = /<a href="([^"]+)"/.exec(subjects)?.[1] ?? '';
    // An empty match stops the test here instead of turning into an odd address in the requests
    // below.
    expect([sid, totalLink].every(Boolean)).toBe(true);

    // The link comes from HTML, where & is written as &amp;amp; it is turned back so that the
    // query parameters separate properly.
    const { html: total } = await totalDetail(
      services,
      totalLink.replaceAll('&amp;', '&'),
      standaloneTurn,
    );
    expect(total.startsWith('<table>\n  <tr>\n    <td>')).toBe(true);
    // The piece before the first row is dropped. A row with three cells splits at its three `<td>`
    // into four pieces, hence the 4.
    expect(
      total
        .split('  <tr>')
        .slice(1)
        .every((row) => row.split('<td>').length === 4),
    ).toBe(true);

    // The paper page makes two requests, and clearing lets them be read as the first two entries.
    demo.clearRequests();
    const { html: detail } = await paperPage(services, { pid, sid }, standaloneTurn);
    expect(detail).toMatch(/^<table>\n[\s\S]*<\/table><hr>/);
    const [first, second] = demo.requests;
    expect(first?.target).toBe(
      `/oaklet/student/userexampaperhtmldata.html?pid=${pid}&sid=${sid}&uid=%E6%9D%8E%E5%8D%8E`,
    );
    expect(second?.target.startsWith('/oaklet/student/showsubjectscore.html?')).toBe(true);
    const cookieOf = (r: typeof first) =>
      headerPairs(r?.rawHeaders ?? []).find(([n]) => n === 'Cookie')?.[1];
    // Both requests of one fetch must carry the same cookies.
    expect(cookieOf(second)).toBe(cookieOf(first));
  });

  it('an expired session makes the subject list and total score fail instead of showing nothing', async () => {
    await signIn('st');
    // With the remember-me gone the server cannot renew the session. These two fetches take no
    // `openLogin`, so the error goes straight to the caller.
    demo.expireRememberMe();
    await expect(subjectList(services, 'x', standaloneTurn)).rejects.toBeInstanceOf(
      SignInRequiredError,
    );
    await expect(
      totalDetail(services, 'showtotalscore.html?pid=x', standaloneTurn),
    ).rejects.toBeInstanceOf(SignInRequiredError);
  });
});

describe('failures end in the error text and lose nothing', () => {
  it('a missing user-name file fails before anything is sent', async () => {
    await expect(
      examList(services, standaloneTurn, loginAnswering(false).openLogin),
    ).rejects.toBeInstanceOf(MissingFileError);
    // The user name is needed for the address, so the fetch has to fail before it contacts a
    // server.
    expect(demo.requests).toEqual([]);
  });

  it('a server that cannot be reached fails the fetch and leaves the files alone', async () => {
    // The files are written by hand because no login is made; the known value `kept` shows any
    // later change.
    await writeFile(join(dataDir, 'stUsername'), 'someone');
    await writeFile(join(dataDir, 'stCookiejSession'), 'JSESSIONID=kept');
    // Same folder, but the school-test host now leads to port 1 on the local machine, where the
    // connection is expected to fail. The next `beforeEach` builds normal services again.
    services = servicesOf(
      createNodePlatform({
        dataDir,
        ca: [demo.caPem],
        connectTo: [`st.${demo.baseDomain}:443:127.0.0.1:1`],
      }),
      { baseDomain: demo.baseDomain },
    );
    await expect(
      examList(services, standaloneTurn, loginAnswering(false).openLogin),
    ).rejects.toBeInstanceOf(TransportError);
    expect(await file('stCookiejSession')).toBe('JSESSIONID=kept');
  });

  it('a session refresh into an unwritable folder fails the fetch', async () => {
    const { username, password } = student('st');
    await login(services, 'st', username, password);
    // The server will issue a new session id, which forces the write that must fail; with a live
    // session there might be nothing to store.
    demo.expireSessions();
    // Mode 0o500 lets the owner list and enter the folder but not create, replace or remove files
    // in it.
    await chmod(dataDir, 0o500);
    try {
      // `getuid` does not exist on Windows, hence the optional call; there the comparison is
      // simply false.
      if (process.getuid?.() === 0) {
        // root writes anyway; make the file itself unwritable by replacing it with a folder
        await chmod(dataDir, 0o700);
        // Removing the file needs the write permission that the line above has just restored.
        await rm(join(dataDir, 'stCookiejSession'));
        await (await import('node:fs/promises')).mkdir(join(dataDir, 'stCookiejSession'));
      }
      // The error must name the write, and its cause may carry any of three codes, depending on
      // the system and on which way the write was blocked.
      await expect(
        examList(services, standaloneTurn, loginAnswering(false).openLogin),
      ).rejects.toMatchObject({
        name: 'SessionFileError',
        operation: 'write',
        cause: expect.objectContaining({ code: expect.stringMatching(/^E(ACCES|PERM|ISDIR)$/) }),
      });
    } finally {
      // Restored even when the check fails, because the clean-up after the test could not delete
      // files from a folder without write permission.
      await chmod(dataDir, 0o700);
    }
  });
});
