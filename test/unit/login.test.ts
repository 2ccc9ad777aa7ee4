import { describe, expect, it } from 'vitest';
import { login, loginCookiePieces, openingSessionPair } from '../../src/session/login.ts';
import { LoginAbortedError } from '../../src/session/login_aborted_error.ts';
import { memoryPlatform, type Responder } from '../support/memory_platform.ts';
import { servicesOf } from '../support/services.ts';

const home = 'https://st.school.test/oaklet/student/index.html';
const remember =
  'SPRING_SECURITY_REMEMBER_ME_COOKIE=rm1; Max-Age=1209600; Expires=Sat, 02 Jan 2027 10:00:00 GMT; Path=/oaklet; HttpOnly';

/**
 * Tells the two exchanges apart by the end of the URL. The credentials post gets a 302 with the
 * given location and cookies; every other request gets the opening answer. The opening id, open1,
 * differs from the ids the tests put into the credentials answer, so an assertion can tell which
 * answer a cookie came from.
 */
function server(credentials: { location?: string; setCookies?: string[] }): Responder {
  return (request) =>
    request.url.endsWith('j_spring_security_check')
      ? {
          status: 302,
          headers: credentials.location
            ? { location: credentials.location }
            : ({} as Record<string, string>),
          setCookies: credentials.setCookies ?? [],
        }
      : { setCookies: ['SERVERID=lb1; Path=/', 'JSESSIONID=open1; Path=/oaklet; HttpOnly'] };
}

let device: ReturnType<typeof memoryPlatform>;
function useServer(respond: Responder) {
  device = memoryPlatform(respond);
}

describe('cookie pieces of the credentials answer', () => {
  it.each([
    [
      'both cookies',
      ['JSESSIONID=n1; Path=/; HttpOnly', remember],
      'JSESSIONID=n1',
      'SPRING_SECURITY_REMEMBER_ME_COOKIE=rm1',
    ],
    [
      'two session cookies: the later wins',
      ['JSESSIONID=a', 'JSESSIONID=b; Path=/'],
      'JSESSIONID=b',
      '',
    ],
    ['session cookie after another cookie', ['SERVERID=x', 'JSESSIONID=c'], 'JSESSIONID=c', ''],
    ['remember-me only', [remember], '', 'SPRING_SECURITY_REMEMBER_ME_COOKIE=rm1'],
    [
      'names inside other names do not count',
      ['XJSESSIONID=d', 'MY_SPRING_SECURITY_REMEMBER_ME_COOKIE=e'],
      '',
      '',
    ],
  ])('%s', (_case, setCookies, jSession, rememberMe) => {
    // A cookie that was not sent comes back as empty text, not as undefined. Attributes after the
    // first semicolon are dropped, so only name and value remain.
    expect(loginCookiePieces(setCookies)).toEqual({ jSession, rememberMe });
  });

  // Unlike the pieces above, a missing opening session is undefined, and a session cookie with an
  // empty value counts as missing too. The same name inside a longer one, as in XJSESSIONID, does
  // not match.
  it.each([
    [['JSESSIONID=a1; Path=/'], 'JSESSIONID=a1'],
    [['SERVERID=x; Path=/', 'JSESSIONID=a2'], 'JSESSIONID=a2'],
    [['XJSESSIONID=a3'], undefined],
    [['JSESSIONID=; Path=/'], undefined],
    [[], undefined],
  ])('opening answer %j gives the session pair %s', (setCookies, pair) => {
    expect(openingSessionPair(setCookies)).toBe(pair);
  });
});

describe('login procedure', () => {
  it('school-test: writes the user name first, posts the credentials under the opening session id, stores both cookies', async () => {
    useServer(
      server({ location: home, setCookies: ['JSESSIONID=n1; Path=/oaklet; HttpOnly', remember] }),
    );
    // The user name has a leading space, Chinese characters, an ampersand and an equals sign. It
    // must reach both the file and the form unchanged, so login may neither trim nor encode it.
    await expect(login(device.services, 'st', ' 李 华&=', 'p w&d')).resolves.toBe('signed-in');
    // The order is part of the check: the user name is stored before the outcome is known, the
    // cookies after it.
    expect(device.writes).toEqual([
      '/docs/stUsername',
      '/docs/stCookiejSession',
      '/docs/stCookieRememberMe',
    ]);
    expect(device.file('stUsername')).toBe(' 李 华&=');
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=n1');
    expect(device.file('stCookieRememberMe')).toBe('SPRING_SECURITY_REMEMBER_ME_COOKIE=rm1');
    const [opening, credentials] = device.sent;
    expect(opening).toEqual({
      method: 'POST',
      url: 'https://st.school.test/oaklet/student/index.html',
      headers: {
        Referer: 'https://st.school.test/',
        'User-Agent': 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926',
      },
      form: undefined,
    });
    expect(credentials?.url).toBe('https://st.school.test/oaklet/j_spring_security_check');
    // Comparing entries and not the object makes the header order count, which toEqual ignores for
    // plain objects. The cookie is the opening id, not the new one from the answer.
    expect(Object.entries(credentials?.headers ?? {})).toEqual([
      ['Referer', 'https://st.school.test/'],
      ['User-Agent', 'Mozilla/5.0 GradeKit/1.0.0 Developer/31415926'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cookie', 'JSESSIONID=open1'],
    ]);
    expect(Object.entries(credentials?.form ?? {})).toEqual([
      ['j_username', ' 李 华&='],
      ['j_password', 'p w&d'],
      ['_spring_security_remember_me', 'true'],
      ['submit', '登\u3000\u3000录'],
    ]);
  });

  // Success is an exact match of the location with the student index address. One extra slash or
  // one capital letter is enough for a refusal, and so is no location at all.
  it.each([
    ['another address', 'https://st.school.test/oaklet/login.jsp?login_error=1'],
    ['a trailing slash', `${home}/`],
    ['other letter case', home.replace('index', 'Index')],
    ['no location', undefined],
  ])('school-test: %s is a refused login and writes no cookie file', async (_case, location) => {
    useServer(server({ location, setCookies: ['JSESSIONID=n1', remember] }));
    await expect(login(device.services, 'st', 'u', 'p')).resolves.toBe('refused');
    // The answer did carry both cookies, yet only the user name from before the exchange is
    // stored.
    expect(device.writes).toEqual(['/docs/stUsername']);
  });

  it('joint-exam: no outcome test, a missing remember-me cookie empties its file, the header map is logged without cookies', async () => {
    useServer(
      server({
        location: 'https://lk.school.test/oaklets/ajaxloginos.jsp?login_error=1',
        setCookies: ['JSESSIONID=l2; Path=/oaklets'],
      }),
    );
    // An old value is put there first, so that the empty text found later proves an overwrite and
    // not a file that was never touched.
    device.setFile('lkCookieRememberMe', 'SPRING_SECURITY_REMEMBER_ME_COOKIE=old');
    await expect(login(device.services, 'lk', 'u', 'p')).resolves.toBe('signed-in');
    expect(device.sent.map((r) => r.url)).toEqual([
      'https://lk.school.test/oaklets/ajaxloginos.jsp',
      'https://lk.school.test/oaklets/j_spring_security_check',
    ]);
    expect(device.sent[1]?.headers.Referer).toBe('https://st.school.test/');
    expect(device.file('lkCookiejSession')).toBe('JSESSIONID=l2');
    expect(device.file('lkCookieRememberMe')).toBe('');
    expect(device.debug.join('\n')).not.toContain('l2');
  });

  it.each([
    [
      'the opening answer has no session id',
      (): Responder => () => ({ setCookies: ['SERVERID=x'] }),
      ['/docs/stUsername'],
    ],
    [
      'the credentials answer has no cookies',
      () => server({ location: home }),
      ['/docs/stUsername'],
    ],
  ])('ends silently when %s', async (_case, make, writes) => {
    useServer(make());
    await expect(login(device.services, 'st', 'u', 'p')).rejects.toBeInstanceOf(LoginAbortedError);
    expect(device.writes).toEqual(writes);
    // An aborted login makes no further attempt: at most the opening and the credentials request
    // go out.
    expect(device.sent.length).toBeLessThanOrEqual(2);
  });

  it('ends at a write that fails, keeping what was written before', async () => {
    useServer(server({ location: home, setCookies: ['JSESSIONID=n1', remember] }));
    const files = device.platform.files;
    const services = servicesOf(
      {
        ...device.platform,
        files: {
          ...files,
          write: async (path, text) => {
            if (path.endsWith('CookieRememberMe')) throw new Error('read-only folder');
            await files.write(path, text);
          },
        },
      },
      device.services.settings,
    );
    await expect(login(services, 'st', 'u', 'p')).rejects.toMatchObject({
      name: 'SessionFileError',
      operation: 'write',
      cause: expect.objectContaining({ message: 'read-only folder' }),
    });
    expect(device.file('stUsername')).toBe('u');
    expect(device.file('stCookiejSession')).toBe('JSESSIONID=n1');
    expect(device.file('stCookieRememberMe')).toBeUndefined();
  });
});
