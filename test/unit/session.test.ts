/*
 * Follows the session files through a score request: readSession builds the two Cookie values,
 * beginScoreRequest ties a request to the current mode, sendScoreRequest posts it and
 * refreshSession stores a new session cookie. The mode is switched between these steps on purpose,
 * since a request must keep the one it began with. File failures are simulated by replacing
 * readMany on the in-memory platform. A last check covers what the debug text of headers may show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { standaloneTurn } from '../../src/session/fetch_turn.ts';
import {
  beginScoreRequest,
  refreshSession,
  sendScoreRequest,
} from '../../src/session/score_request.ts';
import { SessionFileError } from '../../src/session/session_file_error.ts';
import { describeHeaders, readSession, setMode } from '../../src/session/session_files.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { servicesOf } from '../support/services.ts';

let device: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  device = memoryPlatform();
});

describe('Cookie header values', () => {
  // Each case gives the files, then the expected st and lk values. A value is the session piece, a
  // semicolon and the remember-me piece, with nothing trimmed. A missing or empty file adds
  // nothing, so ';' alone is what remains when both pieces are absent.
  it.each([
    ['no files at all', {}, ';', ';'],
    [
      'a session piece without remember-me',
      { stCookiejSession: 'JSESSIONID=a1' },
      'JSESSIONID=a1;',
      ';',
    ],
    [
      'an emptied session file and a remember-me piece',
      { lkCookiejSession: '', lkCookieRememberMe: 'SPRING_SECURITY_REMEMBER_ME_COOKIE=r9' },
      ';',
      ';SPRING_SECURITY_REMEMBER_ME_COOKIE=r9',
    ],
    [
      'contents used exactly as read',
      { stCookiejSession: ' JSESSIONID=a ' },
      ' JSESSIONID=a ;',
      ';',
    ],
  ])('%s', async (_case, files: Record<string, string>, st, lk) => {
    for (const [name, text] of Object.entries(files)) device.setFile(name, text);
    // The cookies are delivered through `services.session`, which this call fills, so its return
    // value is not needed here.
    await readSession(device.services);
    const { session } = device.services;
    expect([session.stCookie, session.lkCookie]).toEqual([st, lk]);
  });

  it('reads the cookie files and a user name in one call, in a fixed order, surviving unreadable ones', async () => {
    const calls: string[][] = [];
    const files = device.platform.files;
    const services = servicesOf({
      ...device.platform,
      files: {
        ...files,
        // Results are settled one by one, so a single unreadable file shows up as a rejected entry
        // and the call as a whole still resolves.
        readMany: async (paths) => {
          calls.push(paths.map((path) => path.slice('/docs/'.length)));
          return paths.map(
            (path): PromiseSettledResult<string> =>
              path.endsWith('stCookieRememberMe')
                ? { status: 'rejected', reason: new TypeError('malformed UTF-8') }
                : { status: 'fulfilled', value: 'x' },
          );
        },
      },
    });
    const { userName } = await readSession(services, 'lk');
    // One inner list means one batch read. The user name comes last, and the replacement in the
    // next test relies on that position.
    expect(calls).toEqual([
      [
        'stCookiejSession',
        'lkCookiejSession',
        'stCookieRememberMe',
        'lkCookieRememberMe',
        'lkUsername',
      ],
    ]);
    // The unreadable st remember-me file counts as absent, giving 'x;', while lk has both pieces
    // and gives 'x;x'.
    expect([services.session.stCookie, services.session.lkCookie]).toEqual(['x;', 'x;x']);
    // The name arrives as a promise of its own, so its failure can reach whoever needs the name
    // without failing the cookie reads.
    expect(await userName).toBe('x');
  });

  it.each([
    ['a user name never written', undefined, MissingFileError],
    ['an unreadable user name', new TypeError('malformed UTF-8'), SessionFileError],
  ])(
    'fails %s as a single read would, with the cookies still rebuilt',
    async (_case, failure, kind) => {
      device.setFile('stCookiejSession', 'JSESSIONID=a1');
      const services = servicesOf({
        ...device.platform,
        files: {
          ...device.platform.files,
          readMany: async (paths) => {
            const reads = await device.platform.files.readMany(paths);
            // Undefined leaves the real result, in which the name file does not exist. Otherwise
            // the last entry, the user name, is swapped for a rejection and the cookie entries
            // stay as read.
            return failure === undefined
              ? reads
              : [...reads.slice(0, -1), { status: 'rejected', reason: failure }];
          },
        },
      });
      const { userName } = await readSession(services, 'st');
      // Checked before the name is awaited: the cookies are in place even though the name is going
      // to fail.
      expect(services.session.stCookie).toBe('JSESSIONID=a1;');
      await expect(userName).rejects.toBeInstanceOf(kind);
    },
  );
});

describe('score request', () => {
  it('sends exactly the two headers to the mode it started with', async () => {
    device.setFile('lkCookiejSession', 'JSESSIONID=lk1');
    setMode(device.services, 'lk');
    const { request } = await beginScoreRequest(device.services, standaloneTurn);
    // From here the current mode is st, but the address and the cookie below must both still be
    // those of lk. Mixing them would send one site's session to the other.
    setMode(device.services, 'st');
    await sendScoreRequest(device.services, request, 'listvalidsubjecthtmldata.html?pid=');
    expect(device.sent).toEqual([
      {
        method: 'POST',
        url: 'https://lk.school.test/oaklets/student/listvalidsubjecthtmldata.html?pid=',
        headers: {
          'User-Agent': 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926',
          Cookie: 'JSESSIONID=lk1;',
        },
        form: undefined,
      },
    ]);
  });
});

describe('session refresh', () => {
  // Gives the cookies both as a list and as one comma-joined header. Joined text cannot be split
  // reliably, since a cookie attribute such as Expires may contain a comma itself.
  const answer = (setCookies: string[]) => ({
    status: 200,
    url: '',
    headers: setCookies.length
      ? { 'set-cookie': setCookies.join(',') }
      : ({} as Record<string, string>),
    setCookies,
    body: '',
  });

  // The stored text is name and value up to the first semicolon, so 'JSESSIONID=s2; Path=/oaklet;
  // HttpOnly' becomes 'JSESSIONID=s2'. The name must match whole and in case: XJSESSIONID and
  // jsessionid both leave the file alone.
  it.each([
    ['session cookie with attributes', ['JSESSIONID=s2; Path=/oaklet; HttpOnly'], 'JSESSIONID=s2'],
    [
      'session cookie after another cookie',
      ['SERVERID=b; Path=/', 'JSESSIONID=s3; Path=/'],
      'JSESSIONID=s3',
    ],
    ['session cookie followed by another cookie', ['JSESSIONID=s4', 'SERVERID=b'], 'JSESSIONID=s4'],
    [
      'two session cookies: the last stays',
      ['JSESSIONID=s5; Path=/', 'JSESSIONID=s6'],
      'JSESSIONID=s6',
    ],
    ['no set-cookie', [], 'old'],
    ['no session cookie', ['SERVERID=b; Path=/', 'XJSESSIONID=z'], 'old'],
    ['name is case-sensitive', ['jsessionid=s7'], 'old'],
  ])('%s', async (_case, setCookies, stored) => {
    // A known earlier value tells "left unchanged" apart from "emptied" or "removed" when no
    // session cookie arrives.
    device.setFile('stCookiejSession', 'old');
    const { request } = await beginScoreRequest(device.services, standaloneTurn);
    await refreshSession(device.services, request, answer(setCookies));
    expect(device.file('stCookiejSession')).toBe(stored);
    expect(device.file('stCookieRememberMe')).toBeUndefined();
  });

  it("writes the file of the request's mode even after the mode changed", async () => {
    setMode(device.services, 'lk');
    const { request } = await beginScoreRequest(device.services, standaloneTurn);
    setMode(device.services, 'st');
    await refreshSession(device.services, request, answer(['JSESSIONID=l1; Path=/oaklets']));
    expect(device.file('lkCookiejSession')).toBe('JSESSIONID=l1');
    // Writing by the current mode would have put the lk session into this file.
    expect(device.file('stCookiejSession')).toBeUndefined();
  });
});

it('debug header maps withhold cookies and session ids in addresses', () => {
  // Both values contain the marker 'secret', one in a header of its own and one inside an address,
  // where the id follows a semicolon in lower case. Hiding the cookie header alone would still
  // leak the second.
  const text = describeHeaders({
    'set-cookie': 'JSESSIONID=secret1',
    location: 'https://st.school.test/oaklet/x.jsp;jsessionid=secret2?a=1',
    'content-type': 'text/html',
  });
  expect(text).not.toContain('secret');
  expect(text).toContain('content-type: text/html');
});
