import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DemoSchool } from '../../demo-school/index.ts';
import { type RunningHost, startHost } from '../../host/server.ts';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { exchangeFailedReason } from '../../src/platform/browser/bridge_wire.ts';
import { SESSION_FILE_NAMES } from '../../src/platform/files/session_names.ts';

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing leaves loopback: everything but 127.0.0.1 goes to a proxy that is not there, so a new
  // tab to an outside page, or anything server HTML might load, goes nowhere (and is still seen
  // as a request). Unlike intercepting every request, this leaves the host's answers alone.
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=<-loopback>;127.0.0.1',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Addresses the app handed to the launcher (new tabs and mail links). */
  opened(): Promise<string[]>;
  /** Targets of the exchanges the page has sent through the host's bridge, in order. */
  sent(): Promise<string[]>;
  /** Targets of the bridge exchanges whose answer the page has received in full. */
  answered(): Promise<string[]>;
  /** Every address the window's browser context asked for, in order, from the first load on. */
  requested(): readonly string[];
  /** Every console line and uncaught error of the page, from the first load on. */
  consoleLines(): readonly string[];
  /** The Content-Security-Policy violations the page reported ("directive blocked-address"). */
  violations(): Promise<string[]>;
}

/** What the page records of its bridge exchanges (targets only, never headers or bodies). */
interface BridgeRecord {
  __bridge: { sent: string[]; answered: string[] };
}

/** The desktop host on the demo school, and a Chromium that opens the app in phone-sized windows. */
export interface AppUnderTest {
  readonly host: RunningHost;
  readonly demo: DemoSchool;
  /** A new phone window on the printed address (with the launch secret), or on `address`. */
  phone(options?: {
    colorScheme?: 'light' | 'dark';
    address?: string;
    viewport?: { width: number; height: number };
  }): Promise<Phone>;
  file(name: string): Promise<string | undefined>;
  /** What the session folder holds: each file's name with the time it was last written. */
  sessionFolder(): Promise<Record<string, number>>;
  clearFiles(): Promise<void>;
  /** A first start for the next test: no session files, no recorded requests, no newer release. */
  freshStart(): Promise<void>;
  /** Closes every phone window opened so far, with its browser context. */
  closePhones(): Promise<void>;
  /** Stops the host and its demo school, as when `npm start` is stopped; the windows stay open. */
  stopHost(): Promise<void>;
  /**
   * Starts the host again on the same port and session folder, as `npm start` run again: a new
   * launch secret and a new demo school (which knows no sign-in of the last).
   */
  startHostAgain(): Promise<RunningHost>;
  close(): Promise<void>;
}

/**
 * The app of one test file: started before its tests and closed after them, with a first start
 * (no session files, no recorded requests, no newer release) before each test and its phone
 * windows closed after it.
 */
export function appForEachTest(): AppUnderTest {
  let started: AppUnderTest | undefined;
  const app = (): AppUnderTest => {
    if (!started) throw new Error('the app has not started');
    return started;
  };
  beforeAll(async () => {
    started = await startApp();
  });
  afterAll(() => started?.close());
  beforeEach(() => app().freshStart());
  afterEach(() => app().closePhones());
  return {
    get host() {
      return app().host;
    },
    get demo() {
      return app().demo;
    },
    phone: (options) => app().phone(options),
    file: (name) => app().file(name),
    sessionFolder: () => app().sessionFolder(),
    clearFiles: () => app().clearFiles(),
    freshStart: () => app().freshStart(),
    closePhones: () => app().closePhones(),
    stopHost: () => app().stopHost(),
    startHostAgain: () => app().startHostAgain(),
    close: () => app().close(),
  };
}

/** `log` receives the host's log lines (one per request it answers). */
export async function startApp(
  options: { log?: (line: string) => void } = {},
): Promise<AppUnderTest> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const dataDir = await mkdtemp(join(tmpdir(), 'score-browser-'));
  const hostOptions = { dataDir, ...(options.log ? { log: options.log } : {}) };
  let host = await startHost({ port: 0, ...hostOptions });
  const demoOf = (running: RunningHost) => {
    if (!running.demo) throw new Error('the host did not start the demo school');
    return running.demo;
  };
  let demo = demoOf(host);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
  } catch (error) {
    await host.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const closePhones = async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  };
  const clearFiles = async () => {
    await Promise.all(SESSION_FILE_NAMES.map((name) => rm(join(dataDir, name), { force: true })));
  };

  return {
    get host() {
      return host;
    },
    get demo() {
      return demo;
    },
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: options.colorScheme ?? 'light',
        locale: 'zh-CN',
      });
      contexts.push(context);
      const requested: string[] = [];
      context.on('request', (request) => requested.push(request.url()));
      await context.addInitScript(() => {
        const violations: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = violations;
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        const open = window.open.bind(window);
        window.open = (url?: string | URL, ...rest) => {
          opened.push(String(url));
          return open(url, ...rest);
        };
        // The page's own record of its bridge exchanges, seen from inside.
        const bridge = { sent: [] as string[], answered: [] as string[] };
        (window as unknown as BridgeRecord).__bridge = bridge;
        const fetch = window.fetch.bind(window);
        window.fetch = (input, init) => {
          let target: string | undefined;
          if (String(input).endsWith('/__bridge/http') && typeof init?.body === 'string') {
            try {
              const { url } = JSON.parse(init.body) as { url?: unknown };
              if (typeof url === 'string') target = url;
            } catch {
              // Not an exchange of the app's.
            }
          }
          const answer = fetch(input, init);
          if (target === undefined) return answer;
          const sentTarget = target;
          bridge.sent.push(sentTarget);
          // Settled: answered in full, or given up by the app (its call cancelled).
          const settled = () => bridge.answered.push(sentTarget);
          answer.then((response) => response.clone().arrayBuffer().then(settled, settled), settled);
          return answer;
        };
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('mailto:')) {
            opened.push(this.href);
            return;
          }
          click.call(this);
        };
      });
      const page = await context.newPage();
      page.setDefaultTimeout(8000);
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) =>
        consoleLines.push(`pageerror: ${error.stack ?? error.message}`),
      );
      await page.goto(options.address ?? host.url);
      return {
        page,
        context,
        sent: () => page.evaluate(() => [...(window as unknown as BridgeRecord).__bridge.sent]),
        answered: () =>
          page.evaluate(() => [...(window as unknown as BridgeRecord).__bridge.answered]),
        opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
        requested: () => requested,
        consoleLines: () => consoleLines,
        violations: () =>
          page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]),
      };
    },
    async file(name) {
      try {
        return await readFile(join(dataDir, name), 'utf8');
      } catch {
        return undefined;
      }
    },
    async sessionFolder() {
      const names = await readdir(dataDir, { recursive: true });
      const entries = await Promise.all(
        names.map(async (name) => [name, (await stat(join(dataDir, name))).mtimeMs] as const),
      );
      return Object.fromEntries(entries);
    },
    clearFiles,
    closePhones,
    async freshStart() {
      await clearFiles();
      demo.clearRequests();
      demo.setRelease('same');
    },
    stopHost: () => host.close(),
    async startHostAgain() {
      await host.close();
      host = await startHost({ port: Number(new URL(host.origin).port), ...hostOptions });
      demo = demoOf(host);
      return host;
    },
    async close() {
      await closePhones();
      await browser.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function demoStudent(demo: DemoSchool, mode: 'st' | 'lk') {
  const student = demo.students.find((s) => s.mode === mode);
  if (!student) throw new Error(`no demo student for ${mode}`);
  return student;
}

/** Answers a bridge exchange as the host does when the server cannot be reached (no network). */
export function answerUnreachable(route: Route): Promise<void> {
  return route.fulfill({
    status: 502,
    contentType: 'application/json',
    body: JSON.stringify({ error: exchangeFailedReason('ENETUNREACH') }),
  });
}

/** Types the credentials on an open login page and presses the button. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * Signs a student in through the drawer's "登录/登出" entry (the school-test login page) and
 * waits for the exam list again.
 */
export async function signInThroughDrawer(
  page: Page,
  who: { readonly username: string; readonly password: string },
): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, '登录/登出', 0);
  await title(page, '登录').waitFor();
  await signIn(page, who.username, who.password);
  await title(page, '选择考试').waitFor();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
}

export async function drawerEntry(page: Page, text: string, nth = 0): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).nth(nth).click();
}

/**
 * Lets the page finish what it has started: one rendering frame, then the tasks queued behind
 * it (post-frame work included). Requests the page made by then have been reported to the test.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => setTimeout(() => setTimeout(done, 0), 0));
      }),
  );
}

/** Every exchange the page has sent through the host's bridge has settled: answered in full, or given up. */
export function bridgeIdle(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { sent, answered } = (window as unknown as BridgeRecord).__bridge;
    return sent.length === answered.length;
  });
}

/** The visible page's app bar title. */
export function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** One finger on the touch screen, at one height, moved through x positions. */
export async function finger(context: BrowserContext, page: Page, y = 300) {
  const cdp = await context.newCDPSession(page);
  const at = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  return {
    down: (x: number) => at('touchStart', x),
    async move(...xs: number[]) {
      for (const x of xs) await at('touchMove', x);
    },
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}
