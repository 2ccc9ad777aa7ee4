import type { Browser, CDPSession, Page } from 'playwright-core';
import { paintWatch, phoneContext, throttleCpu, waitForPaint } from './browser.ts';
import { FIRST_ROW_MARKER } from './cold_start.ts';
import {
  type StartupMarks,
  SUBJECT_LIST_PATH,
  startupMarks,
  startupWatch,
} from './startup_watch.ts';

/** How often the eager student taps the first row, from the moment it appears. */
const TAP_EVERY_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A tap at a point, as a finger gives it; not awaited, so that taps queue up as a finger's do. */
function tapAt(cdp: CDPSession, x: number, y: number): void {
  const point = [{ x, y }];
  void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of the element showing `marker` (the first exam row), once it is in the page. */
async function rowCentre(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForFunction(
    () => (window as unknown as { __startup: { rowSeen?: number } }).__startup.rowSeen,
    null,
    { polling: 10, timeout: 60_000 },
  );
  return page.evaluate(() => {
    const row = (
      window as unknown as { __startup: { row(): Element | undefined } }
    ).__startup.row();
    const box = row?.getBoundingClientRect();
    if (!box) throw new Error('the first row is gone');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

async function startWatched(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintWatch(FIRST_ROW_MARKER));
  await context.addInitScript(startupWatch(FIRST_ROW_MARKER));
  const page = await context.newPage();
  await throttleCpu(page, 4);
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

/**
 * One cold start (as the cold start figure's) in which the student taps the first exam row every
 * 50 ms from the moment it appears, until the subject-list request has left; the marks of the
 * start, the request's among them.
 */
export async function usableStart(browser: Browser, url: string): Promise<StartupMarks> {
  const { context, page, cdp } = await startWatched(browser, url);
  try {
    const { x, y } = await rowCentre(page);
    let sent = false;
    const deadline = Date.now() + 30_000;
    const tapping = (async () => {
      while (!sent) {
        if (Date.now() > deadline) throw new Error('no subject-list request within 30 s of taps');
        tapAt(cdp, x, y);
        await sleep(TAP_EVERY_MS);
      }
    })();
    await page.waitForFunction(
      (path) =>
        (window as unknown as { __startup: { calls: { body: string }[] } }).__startup.calls.some(
          (call) => call.body.includes(path),
        ),
      SUBJECT_LIST_PATH,
      { polling: 10, timeout: 30_000 },
    );
    sent = true;
    await tapping;
    await waitForPaint(page);
    return await startupMarks(page);
  } finally {
    await context.close();
  }
}

/** The time from the latest tap (its pointer-down) to the frame after `ready` first holds. */
async function tapToFrame(page: Page, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const ready = ${ready};
    const started = performance.now();
    const step = () => {
      if (performance.now() - started > 30000) return reject(new Error('not shown within 30 s'));
      if (!ready()) return requestAnimationFrame(step);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - window.__startup.taps.at(-1));
        channel.port2.postMessage(0);
      });
    };
    step();
  })`) as Promise<number>;
}

/** What the drawer and login figure taps and waits for on one page. */
export interface DrawerAndLogin {
  /** Selector of the menu button. */
  readonly menu: string;
  /** Selector of the drawer entry that opens a login page. */
  readonly loginEntry: string;
  /** Selector of the login page's user-name field. */
  readonly loginField: string;
}

/** The first element of `selector` that shows on screen (its box inside the viewport). */
const onScreen = (selector: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 1 && box.left < innerWidth && !el.closest('[inert]');
  })`;

async function tapOn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.evaluate((sel) => {
    const found = [...document.querySelectorAll(sel)].find((el) => !el.closest('[inert]'));
    const rect = found?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : undefined;
  }, selector);
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  tapAt(cdp, box.x, box.y);
}

/**
 * One cold start; right after the first exam row is painted the menu button is tapped: the time
 * from that tap to the frame in which the drawer's login entry shows, then from a tap on that
 * entry to the frame in which the login page's user-name field shows.
 */
export async function drawerAndLogin(
  browser: Browser,
  url: string,
  on: DrawerAndLogin,
): Promise<{ drawer: number; login: number }> {
  const { context, page, cdp } = await startWatched(browser, url);
  try {
    await waitForPaint(page);
    await page.waitForSelector(on.menu);
    await tapOn(page, cdp, on.menu);
    const drawer = await tapToFrame(page, onScreen(on.loginEntry));
    // The drawer slides in: its entry is tapped where it rests.
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(sel)].some((el) => el.getBoundingClientRect().left >= 0),
      on.loginEntry,
    );
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await tapOn(page, cdp, on.loginEntry);
    const login = await tapToFrame(page, onScreen(on.loginField));
    return { drawer, login };
  } finally {
    await context.close();
  }
}
