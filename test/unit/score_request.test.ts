/*
 * Runs requestScorePage against an in-memory device and checks three effects: which requests went
 * out, what ended up in the session cookie file, and whether a login page was opened. Each test
 * puts its canned reply in the shared `answer` before starting a fetch, and the device reads it
 * when a request arrives. The login redirect cases compare the policies 'fails', 'ignored' and an
 * opener function. One further test supersedes a fetch by starting a newer turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingFileError } from '../../src/platform/files/missing_file_error.ts';
import { fetchTurns, standaloneTurn } from '../../src/session/fetch_turn.ts';
import type { LoginRoute } from '../../src/session/login_addresses.ts';
import { type LoginRedirect, requestScorePage } from '../../src/session/score_request.ts';
import { setMode } from '../../src/session/session_files.ts';
import { SignInRequiredError } from '../../src/session/sign_in_required_error.ts';
import { SupersededFetchError } from '../../src/session/superseded_fetch_error.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

const toLogin = {
  status: 302,
  headers: { location: 'https://lk.school.test/oaklets/ajaxloginos.jsp' },
  setCookies: ['JSESSIONID=fresh; Path=/oaklet'],
  body: 'moved',
};
const page = { status: 200, setCookies: ['JSESSIONID=fresh; Path=/oaklet'], body: '<ul></ul>' };

let device: ReturnType<typeof memoryPlatform>;
let answer: typeof toLogin | typeof page;
beforeEach(() => {
  // The callback closes over the variable, not its value, so a test may assign `answer` after this
  // hook but must do so before its request goes out.
  device = memoryPlatform(() => answer);
  device.setFile('stUsername', '李 华');
});

/** Login pages that record what opened them and close signed in or not. */
function loginPages(signedIn: boolean) {
  const opened: LoginRoute[] = [];
  const open = async (route: LoginRoute) => {
    opened.push(route);
    return signedIn;
  };
  return { opened, open };
}

describe('the score request of a page', () => {
  it('sends the user name where the page asks for it; a missing user-name file sends nothing', async () => {
    answer = page;
    await requestScorePage(device.services, standaloneTurn, {
      rest: (username) => `list.html?uid=${encodeURIComponent(username)}`,
      loginRedirect: 'fails',
    });
    expect(device.sent.map((r) => r.url)).toEqual([
      'https://st.school.test/oaklet/student/list.html?uid=%E6%9D%8E%20%E5%8D%8E',
    ]);
    // Only stUsername was written, so after the switch to lk the name file is missing. The `rest`
    // function below ignores its argument, yet the call still fails: passing a function is what
    // asks for the name. The count of sent requests stays at 1.
    setMode(device.services, 'lk');
    await expect(
      requestScorePage(device.services, standaloneTurn, {
        rest: () => 'list.html',
        loginRedirect: 'fails',
      }),
    ).rejects.toThrow(MissingFileError);
    expect(device.sent).toHaveLength(1);
  });

  // The joint-exam login address opens its own login page even in the school-test mode.
  it.each<[string, boolean | 'fails' | 'ignored', string | undefined, unknown]>([
    [
      'fails: the session refresh runs, then the fetch fails',
      'fails',
      'JSESSIONID=fresh',
      SignInRequiredError,
    ],
    ['ignored: the answer is used like any other', 'ignored', 'JSESSIONID=fresh', undefined],
    [
      'opened and signed in: no session refresh, the answer ends the fetch',
      true,
      undefined,
      undefined,
    ],
    ['opened and left: no session refresh, the fetch fails', false, undefined, SignInRequiredError],
  ])('a login redirect, %s', async (_case, policy, stored, failure) => {
    answer = toLogin;
    // Pages are made for the string policies too, so that their empty `opened` list is a real
    // check.
    const pages = loginPages(policy === true);
    // A boolean policy stands for what the opener resolves to; the strings go through unchanged.
    const loginRedirect: LoginRedirect = typeof policy === 'boolean' ? pages.open : policy;
    const fetch = requestScorePage(device.services, standaloneTurn, {
      rest: 'x.html',
      loginRedirect,
    });
    if (failure) await expect(fetch).rejects.toBeInstanceOf(failure);
    else expect((await fetch).answer.body).toBe('moved');
    // The redirect itself carries JSESSIONID=fresh. When a page was opened the file must stay
    // unwritten, so that this cookie does not replace a session from the login.
    expect(device.file('stCookiejSession')).toBe(stored);
    expect(pages.opened).toEqual(typeof policy === 'boolean' ? ['/lkLogin'] : []);
  });

  it('a superseded fetch that meets a login redirect opens nothing and fails quietly', async () => {
    answer = toLogin;
    const turns = fetchTurns();
    const first = turns.next();
    const pages = loginPages(true);
    const fetch = requestScorePage(device.services, first, {
      rest: 'x.html',
      loginRedirect: pages.open,
    });
    // The newer turn has to begin before the older fetch is awaited, or that fetch would meet the
    // redirect while still current and open the page.
    const second = turns.next();
    await expect(fetch).rejects.toBeInstanceOf(SupersededFetchError);
    expect([first.superseded.aborted, second.superseded.aborted, pages.opened]).toEqual([
      true,
      false,
      [],
    ]);
    // The last turn has no successor to abort it, so ending the turns must do so.
    turns.end();
    expect(second.superseded.aborted).toBe(true);
  });

  it('without a redirect, every page runs the session refresh', async () => {
    answer = page;
    for (const loginRedirect of ['fails', 'ignored', loginPages(true).open] as const) {
      // Resetting to 'old' in each round shows that this round's policy wrote the fresh cookie,
      // not an earlier one.
      device.setFile('stCookiejSession', 'old');
      const { answer: got } = await requestScorePage(device.services, standaloneTurn, {
        rest: 'x.html',
        loginRedirect,
      });
      expect([got.body, device.file('stCookiejSession')]).toEqual([
        '<ul></ul>',
        'JSESSIONID=fresh',
      ]);
    }
  });
});
