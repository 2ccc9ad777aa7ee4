// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/app/my_app.tsx';
import { examRowTarget } from '../../src/pages/shared/row_targets.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';
import { setMode } from '../../src/session/session_files.ts';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform, type Responder, type SentRequest } from '../support/memory_platform.ts';
import { type AppProps, examListAhead, startUpWith } from '../support/start_up.ts';
import { until } from '../support/until.ts';

/**
 * Drives the whole app against an in-memory score server and checks when requests go out, what the
 * top page shows and how login pages open and close. A test prepares the device's files or the
 * mode, starts the app, taps, and then waits on the route, the text or the number of requests. The
 * server is new for each test and holds the valid cookies, the waiting answers and the record of
 * what was sent. Holding the answers back lets a test fix the order of fetch, render and
 * navigation.
 */
const dom = domRoot();

const origin = (mode: 'st' | 'lk') => `https://${mode}.school.test/`;
const loginAddress = {
  st: `${origin('st')}oaklet/login.jsp`,
  lk: `${origin('lk')}oaklets/ajaxloginos.jsp`,
};
const signInText = '同学，请登录！';
const rememberMe = (n: number) => `SPRING_SECURITY_REMEMBER_ME_COOKIE=r${n}`;

/** What each score page shows once the session is good. */
const pages = {
  list: '<ul><li id="e1">期末考试</li></ul>',
  subjects:
    '<ul><li class="jstree-closed" itemid="s1">语文</li><li><a href="total.html">总分</a></li></ul>',
  total: '<table><tr><th>项目</th><th>总分</th></tr><tr><td>合计</td><td>600</td></tr></table>',
  paper: '<a href="score.html?id=1">成绩</a>',
  score: '<table><tr><th>小题</th></tr><tr><td>9</td></tr></table><br>评语<br>',
};

/**
 * A small score server of both modes: each login hands out a new remember-me cookie; without a
 * valid one every score page redirects to the mode's login address. `expire` makes every cookie
 * handed out so far invalid; `hold` keeps the answers back until `release`.
 */
function school() {
  // While undefined, requests are answered at once; an array means answers are held, and it
  // collects the resolve function of each waiting request.
  let held: Array<() => void> | undefined;
  // The first login hands out r1, because the count goes up before the cookie is made; r0 is left
  // for signedIn.
  let issued = 0;
  const valid = new Set<string>();
  const respond: Responder = async (request: SentRequest) => {
    // The wait comes before the cookie check, so a held request is judged by the cookies valid at
    // its release, not at its arrival.
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
    const mode = request.url.startsWith(origin('lk')) ? 'lk' : 'st';
    // The request body is not looked at, so any name and password sign in. The new cookie is valid
    // from here on, before the app follows the redirect.
    if (request.url.endsWith('j_spring_security_check')) {
      issued += 1;
      valid.add(rememberMe(issued));
      return {
        status: 302,
        headers: { location: `${origin('st')}oaklet/student/index.html` },
        setCookies: ['JSESSIONID=s2; Path=/', `${rememberMe(issued)}; Path=/`],
      };
    }
    // These addresses must be answered before the cookie check: without a valid cookie, the lk
    // login address would redirect to itself.
    if (request.url.endsWith('index.html') || request.url.endsWith('ajaxloginos.jsp')) {
      return { setCookies: ['JSESSIONID=s1; Path=/'] };
    }
    // A request without a Cookie header gives the text "undefined", which ends with no token and
    // so counts as signed out.
    const cookie = String(request.headers.Cookie);
    // The token must stand at the end of the header. Searching anywhere in it would let a valid r1
    // also accept r10.
    if (![...valid].some((token) => cookie.endsWith(token))) {
      return { status: 302, headers: { location: loginAddress[mode] } };
    }
    // The first matching part of the address decides, and an address that matches none of them
    // gets the score page.
    const page = request.url.includes('listproject')
      ? pages.list
      : request.url.includes('listvalidsubject')
        ? pages.subjects
        : request.url.includes('total.html')
          ? pages.total
          : request.url.includes('userexampaper')
            ? pages.paper
            : pages.score;
    return { body: page };
  };
  const device = memoryPlatform(respond);
  return {
    device,
    /** Files of a student who signed in to the mode before. */
    signedIn(mode: 'st' | 'lk') {
      // The same r0 goes into the server's valid set and into the device's files, so a fetch that
      // sends the stored cookie is accepted. It has to be called before the app starts or the
      // early fetch begins.
      valid.add(rememberMe(0));
      device.setFile(`${mode}Username`, 'student');
      device.setFile(`${mode}CookieRememberMe`, rememberMe(0));
    },
    expire() {
      // Only the server forgets the cookies. The device keeps its file, so a score page asked for
      // with the old cookie is redirected to the login address.
      valid.clear();
    },
    hold() {
      held = [];
    },
    async release() {
      const waiting = held ?? [];
      // Holding ends before the waiting requests go on, so follow-up requests, such as those after
      // a redirect, are answered at once instead of waiting for a second release.
      held = undefined;
      await act(async () => {
        for (const go of waiting) go();
      });
    },
  };
}

let server: ReturnType<typeof school>;
// Request counts start at zero and no cookie is valid in each test, so a test that needs a session
// must set it up itself.
beforeEach(() => {
  server = school();
});

/** The page on top of the stack. */
function top(): HTMLElement {
  // Several routes can be in the document at once. Hidden ones are passed over, and the last of
  // the rest in document order counts as the top.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (el) => el.style.visibility !== 'hidden',
  );
  const page = shown.at(-1);
  if (!page) throw new Error('no page is shown');
  return page;
}
const topRoute = () => top().dataset.route;
/**
 * Counts hidden pages too, unlike top(), so a second login page lying under the first would be
 * noticed. The suffix matches both /stLogin and /lkLogin.
 */
const loginPages = () => document.querySelectorAll('[data-route$="Login"]').length;
const shows = (text: string) => top().textContent?.includes(text) ?? false;
/**
 * A request counts once it is sent, even while its answer is held; tests rely on this to know that
 * a fetch is waiting before they release it.
 */
const requestsTo = (part: string) => server.device.sent.filter((r) => r.url.includes(part)).length;

/**
 * The name must equal the aria-label or the whole trimmed text. The search stays within the top
 * page unless another root is given, as for the drawer's entries.
 */
function button(name: string, within: ParentNode = top()): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (el) => el.getAttribute('aria-label') === name || el.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
async function tap(el: HTMLElement): Promise<void> {
  await act(() => el.click());
}

/** Types into an input the way a keyboard does: the value, then the input event. */
async function type(label: string, text: string): Promise<void> {
  const field = () => top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  // A login page's code arrives when it is first opened.
  await until(() => field() !== null);
  const input = field();
  if (!input) throw new Error(`no field "${label}"`);
  // The prototype's own setter writes the value even if the element has a value property of its
  // own in front of it; the input event then tells the page of the change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The first field is waited for, so the login page's code has arrived by the time the button is
 * looked up, which itself does not wait.
 */
async function signInOnTopPage(): Promise<void> {
  await type('用户名', 'student');
  await type('密码', 'secret');
  await tap(button('登录'));
}

/**
 * The default is worked out at each call, so it takes the services of the running test's server.
 */
const app = (props: AppProps = startUpWith(server.device.services)) => <MyApp {...props} />;

async function start(props?: AppProps): Promise<void> {
  await act(() => dom.root.render(app(props)));
}

/** The app's props, with the exam list's first load begun as the start-up begins it, before anything is rendered. */
function beginExamList(): AppProps {
  // The request goes out from this call, so signedIn, hold or the user name file must come first,
  // and the result must be passed to start for the app to use that fetch.
  return startUpWith(server.device.services, { examListAhead: true });
}

describe('fetches', () => {
  it('sends one request per build: at first show and at each refresh', async () => {
    server.signedIn('st');
    await start();
    await until(() => shows('期末考试'), 'the exam list');
    expect(requestsTo('listproject')).toBe(1);
    await tap(button('刷新'));
    await until(() => shows('期末考试'), 'the exam list again');
    expect(requestsTo('listproject')).toBe(2);
    await tap(rowWith('期末考试'));
    await until(() => topRoute() === '/subject' && shows('语文'), 'the subject list');
    // Opening the subject list adds one request of its own and leaves the exam list's count at 2.
    expect([requestsTo('listproject'), requestsTo('listvalidsubject')]).toEqual([2, 1]);
  });
});

describe('exam rows', () => {
  it("remembers, for the score pages' shared text, the name of a row tapped in the app and of one tapped before it was up", async () => {
    server.signedIn('st');
    const { services } = server.device;
    // The row's text has outer spaces and a line break inside; the name is expected with the ends
    // trimmed and the break turned into one space.
    const list = parseHtmlFragment(
      services.platform.htmlParser,
      '<ul><li id="early"> 期中\n考试 </li></ul>',
    );
    const item = list.getElementsByTagName('li')[0];
    if (item === undefined) throw new Error('no row');
    const early = examRowTarget(item);
    const props = startUpWith(services);
    let handedOver = false;
    // Stands in for the rows tapped before the app was up. The target is handed over once and then
    // undefined, so coming back to the exam list does not open the row again.
    const rows = {
      menuTapped: () => false,
      take: () => undefined,
      takeOver: () => {
        if (handedOver) return undefined;
        handedOver = true;
        return early;
      },
    };
    await start({ ...props, startUp: { rows } });
    await until(() => topRoute() === '/subject', 'the subject list of the early tap');
    expect(services.scorePages.examNames.get('early')).toBe('期中 考试');
    await tap(button('返回'));
    await until(() => topRoute() === '/' && shows('期末考试'), 'the exam list');
    await tap(rowWith('期末考试'));
    await until(() => topRoute() === '/subject', 'the subject list of the tapped row');
    // A Map keeps the order of insertion, so the early row's name comes first.
    expect([...services.scorePages.examNames.values()]).toEqual(['期中 考试', '期末考试']);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('the key %j on a focused row opens the subject list: %s', async (key, opens) => {
    server.signedIn('st');
    await start();
    await until(() => shows('期末考试'), 'the exam list');
    const row = rowWith('期末考试');
    // The tab index lets the keyboard reach the row, and the role announces it as a button.
    expect([row.tabIndex, row.getAttribute('role')]).toEqual([0, 'button']);
    row.focus();
    await act(async () => {
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    // For a key that opens nothing there is no change to wait for, so the route is checked
    // straight after the event.
    if (opens) await until(() => topRoute() === '/subject' && shows('语文'), 'the subject list');
    else expect(topRoute()).toBe('/');
  });
  it('sends the subject list request with the tap, and opens its page once, however often tapped', async () => {
    server.signedIn('st');
    await start();
    await until(() => shows('期末考试'), 'the exam list');
    const row = rowWith('期末考试');
    // Both clicks run in one go with no wait between them, so the second arrives before the
    // subject list's answer can.
    await act(async () => {
      row.click();
      row.click();
    });
    await until(() => topRoute() === '/subject' && shows('语文'), 'the subject list');
    expect(requestsTo('listvalidsubject')).toBe(1);
    expect(document.querySelectorAll('[data-route="/subject"]')).toHaveLength(1);
  });
});

describe('the first fetch, begun by the start-up before the UI', () => {
  it("is the first build's one fetch: its answer is shown, and the next build fetches anew", async () => {
    server.signedIn('st');
    server.hold();
    const first = beginExamList();
    // Nothing is rendered yet and the answer is held, so this request can only come from the
    // start-up.
    await until(() => requestsTo('listproject') === 1, 'the early request');
    const early = server.device.sent.find((r) => r.url.includes('listproject'));
    await start(first);
    await server.release();
    await until(() => shows('期末考试'), 'the exam list');
    // The early request must still be the sole one after the first build has shown its list: the
    // build took over the fetch instead of sending another.
    expect(server.device.sent.filter((r) => r.url.includes('listproject'))).toEqual([early]);
    // With only the stored cookie on the device, the header is a semicolon followed by
    // SPRING_SECURITY_REMEMBER_ME_COOKIE=r0.
    expect(early?.headers.Cookie).toBe(`;${rememberMe(0)}`);

    await tap(button('刷新'));
    await until(() => requestsTo('listproject') === 2, 'the refresh');
    await until(() => shows('期末考试'), 'the exam list again');
  });

  it('an answer in before the UI is up is drawn in the first frame, without the progress indicator', async () => {
    server.signedIn('st');
    const first = beginExamList();
    // The outcome must be settled before the render; a pending fetch would rightly bring up the
    // progress indicator.
    await until(() => examListAhead(first)?.result.outcome()?.state === 'done', 'the early answer');
    const spinner = '[aria-label="加载中"]';
    const spinners: Element[] = [];
    const watchSpinners = (records: MutationRecord[]) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // An added node may be the indicator itself or a larger subtree that contains it.
          if (node instanceof Element && (node.matches(spinner) || node.querySelector(spinner))) {
            spinners.push(node);
          }
        }
      }
    };
    const observer = new MutationObserver(watchSpinners);
    observer.observe(dom.container, { childList: true, subtree: true });
    let inFirstRender = false;
    await act(() => {
      dom.root.render(app(first));
      // The render itself has drawn the list: no later update stands between.
      inFirstRender = shows('期末考试');
    });
    // An observer gets its records after the running code ends. Those still queued are taken by
    // hand here, since disconnect would drop them.
    watchSpinners(observer.takeRecords());
    observer.disconnect();
    expect([inFirstRender, spinners.length, requestsTo('listproject')]).toEqual([true, 0, 1]);
  });

  it('a login redirect in its answer, in before the UI is up, opens the login page; the login builds the page anew', async () => {
    // A user name without a remember-me cookie makes the app send its request and the server
    // answer with the login redirect.
    server.device.setFile('stUsername', 'student');
    const first = beginExamList();
    // The redirect answer is in before anything is rendered.
    await until(() => server.device.debug.length > 0, 'the early answer');
    await start(first);
    await until(() => topRoute() === '/stLogin', 'the login page');
    expect(loginPages()).toBe(1);
    await signInOnTopPage();
    await until(() => topRoute() === '/' && shows('期末考试'), 'the exam list');
    // One is the early request that was redirected, the other comes from the build after the
    // login.
    expect(requestsTo('listproject')).toBe(2);
  });

  it('a login page left without logging in shows the sign-in text, as for any fetch; the next build fetches anew', async () => {
    server.device.setFile('stUsername', 'student');
    server.hold();
    const first = beginExamList();
    await start(first);
    await server.release();
    await until(() => topRoute() === '/stLogin', 'the login page');
    await tap(button('返回'));
    const spinning = () => top().querySelector('[aria-label="加载中"]') !== null;
    // The route alone is not enough: the page may be back on top while its fetch still waits for
    // the login's outcome.
    await until(() => topRoute() === '/' && !spinning(), 'the fetch settled');
    // Leaving the login page sends nothing by itself; the count stays at 1 until the refresh.
    expect([shows(signInText), requestsTo('listproject')]).toEqual([true, 1]);
    await tap(button('刷新'));
    await until(() => requestsTo('listproject') === 2, 'the refresh');
  });
});

describe('login pages opened by the score pages', () => {
  it('a double refresh that meets the login redirect twice opens one login page', async () => {
    server.device.setFile('stUsername', 'student');
    server.hold();
    await start();
    await until(() => requestsTo('listproject') === 1);
    await tap(button('刷新'));
    // Both requests must be waiting before the release, so that two redirects arrive and compete
    // to open a login page.
    await until(() => requestsTo('listproject') === 2);
    await server.release();
    await until(() => topRoute() === '/stLogin');
    // Both answers are in; the fetches settle without timers.
    await act(async () => {});
    expect(loginPages()).toBe(1);

    await signInOnTopPage();
    await until(() => topRoute() === '/' && shows('期末考试'));
    expect(loginPages()).toBe(0);
  });

  it('a fetch that meets a login redirect under a login page opened from the drawer opens no second one', async () => {
    server.device.setFile('stUsername', 'student');
    // The answer is held until the drawer has opened the login page, so the redirect arrives while
    // that page is already on top.
    server.hold();
    await start();
    await until(() => requestsTo('listproject') === 1);
    await tap(button('打开菜单'));
    await until(() => document.body.textContent?.includes('登录/登出') === true);
    await tap(button('登录/登出', document.body));
    await until(() => topRoute() === '/stLogin');
    await server.release();
    await act(async () => {});
    expect(loginPages()).toBe(1);
    await signInOnTopPage();
    await until(() => topRoute() === '/' && shows('期末考试'));
    expect(loginPages()).toBe(0);
  });

  it('a login opened from the drawer that succeeds builds the exam list anew', async () => {
    // No user name is stored, so the sign-in text appears without a fetch; the single request
    // counted at the end belongs to the build after the login.
    await start();
    await until(() => shows(signInText));
    await tap(button('打开菜单'));
    // The drawer's content is mounted when it first opens.
    await until(() => document.body.textContent?.includes('登录/登出') === true);
    await tap(button('登录/登出', document.body));
    await until(() => topRoute() === '/stLogin');
    await signInOnTopPage();
    await until(() => topRoute() === '/');
    await until(() => shows('期末考试'));
    expect(requestsTo('listproject')).toBe(1);
  });

  // Each row gives the route, the mode, the texts to tap on the way, the login route, the error
  // text, the content after the login and the address part to count.
  it.each([
    ['/', 'st', [], '/stLogin', signInText, '期末考试', 'listproject'],
    ['/subject', 'lk', ['期末考试'], '/lkLogin', signInText, '语文', 'listvalidsubject'],
    ['/totaldetail', 'st', ['期末考试', '总分'], '/stLogin', signInText, '600', 'total.html'],
    [
      '/subjectdetail',
      'lk',
      ['期末考试', '语文'],
      '/lkLogin',
      '也许，你并没有参加这次考试？',
      '评语',
      'userexampaper',
    ],
  ] as const)(
    '%s in the %s mode: "登录" under the error text opens the mode\'s login page; the login builds the page anew',
    async (route, mode, taps, login, errorText, content, request) => {
      setMode(server.device.services, mode);
      // The exam list opens a login page by itself on a redirect: there, no user name yet.
      if (route !== '/') server.signedIn(mode);
      await start();
      for (const [i, text] of taps.entries()) {
        await until(() => shows(text));
        // Cookies expire just before the last tap, so the pages on the way load and only the final
        // one fails. For /totaldetail, the tap on 期末考试 still loads the subjects and the tap on 总分
        // meets the redirect. With no taps, as for /, the loop does nothing.
        if (i === taps.length - 1) server.expire();
        await tap(rowWith(text));
      }
      await until(() => topRoute() === route && shows(errorText));
      await tap(button('登录'));
      await until(() => topRoute() === login);
      // The failed fetch may already be in this count, so the check after the login asks for
      // growth and not for a fixed number.
      const before = requestsTo(request);
      await signInOnTopPage();
      await until(() => topRoute() === route && shows(content));
      expect(shows(errorText)).toBe(false);
      expect(requestsTo(request)).toBeGreaterThan(before);
    },
  );
});

/**
 * Compares the whole trimmed text and does not wait, so callers first wait until the text is
 * shown; a missing row throws at once.
 */
function rowWith(text: string): HTMLElement {
  const row = [...top().querySelectorAll<HTMLElement>('[role="button"], button')].find(
    (el) => el.textContent?.trim() === text,
  );
  if (!row) throw new Error(`no row "${text}"`);
  return row;
}
