import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSchool, startDemoSchool } from '../../demo-school/index.ts';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { defaultSettings } from '../../src/platform/settings.ts';
import { currentVersionTag } from '../../src/update/check_update.ts';
import { chromiumFlags, drawerEntry, openDrawer, signIn, title } from './harness.ts';
import { createFakeNative, type FakeNative, type FakeOs } from './native_fake.ts';

/**
 * The phone build in Chromium: the web build as the phone app loads it, Capacitor's own runtime
 * (native-bridge.js of @capacitor/android and @capacitor/ios) injected before it, and a fake
 * native side whose answers are shaped as each platform's plugins shape them.
 */

const APP_ORIGIN = 'https://localhost';
const DIST = join(import.meta.dirname, '../../dist');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};
const KEY_PREFIX = 'capacitor-storage_';
const SAFE_AREA = { top: 32, bottom: 20, left: 0, right: 0 };
/** KeychainAccess.whenUnlockedThisDeviceOnly of the secure-storage plugin. */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 1;

const exams = { st: '2023-2024学年第一学期期中考试', lk: '2023年12月八校联考' } as const;

let demo: DemoSchool;
let browser: Browser;

beforeAll(async () => {
  // The phone build knows only its build-time settings, so the demo school takes them on.
  demo = await startDemoSchool({
    baseDomain: defaultSettings.baseDomain,
    releaseHost: defaultSettings.releaseHost,
    releaseOwner: defaultSettings.releaseOwner,
    releaseRepo: defaultSettings.releaseRepo,
    appTag: currentVersionTag,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

/** A phone-sized page that loads the build from the app's origin, with the fake native side. */
async function phone(
  os: FakeOs,
  preferredTextZoom = 1,
  /** What the phone holds before the app starts. */
  before: (fake: FakeNative) => void = () => {},
): Promise<{ page: Page; fake: FakeNative; outside: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    locale: 'zh-CN',
  });
  const fake = createFakeNative(os, demo);
  fake.preferredTextZoom = preferredTextZoom;
  before(fake);
  await fake.attach(context);
  const outside: string[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== APP_ORIGIN) {
      outside.push(url.href);
      await route.abort();
      return;
    }
    const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
    try {
      const body = await readFile(join(DIST, path));
      await route.fulfill({ status: 200, contentType: CONTENT_TYPES[extname(path)], body });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  // A "mailto:" link is a navigation that the native side hands to the system; here it is noted.
  await context.addInitScript(() => {
    const mail: string[] = [];
    (window as unknown as { __mail: string[] }).__mail = mail;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) mail.push(this.href);
      else click.call(this);
    };
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  // A notched phone: the status bar and the home indicator take these edges of the page.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
  fake.page(page);
  await page.goto(`${APP_ORIGIN}/`);
  return { page, fake, outside };
}

const secret = (fake: FakeNative, name: string) => fake.secrets.get(`${KEY_PREFIX}${name}`);
const refresh = (page: Page) => page.getByRole('button', { name: '刷新' }).click();
const student = (mode: 'st' | 'lk') => {
  const found = demo.students.find((s) => s.mode === mode);
  if (!found) throw new Error(`no demo student for ${mode}`);
  return found;
};

/** The back action as the platform offers it: Android's button, iOS's app bar Back button. */
async function back(page: Page, fake: FakeNative): Promise<void> {
  if (fake.os === 'android') await fake.pressBack();
  else await page.getByRole('button', { name: '返回' }).click();
}

async function signInFromDrawer(page: Page, mode: 'st' | 'lk'): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, mode === 'lk' ? '联考成绩' : '成绩查询');
  await openDrawer(page);
  await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
  await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
  await signIn(page, student(mode).username, student(mode).password);
  await title(page, '选择考试').waitFor();
  await refresh(page);
  await page.getByText(exams[mode]).waitFor();
}

describe.each(['android', 'ios'] as const)('the phone build as %s', (os) => {
  it("takes the system's text size: the WebView's own on Android, the text-zoom plugin's preferred size on iOS", async () => {
    const { page, fake } = await phone(os, 1.5);
    await title(page, '选择考试').waitFor();
    // Android's WebView scales the text itself; the app sets nothing there.
    const expected = os === 'ios' ? '150%' : '';
    await expect
      .poll(() =>
        page.evaluate(() => document.body.style.getPropertyValue('-webkit-text-size-adjust')),
      )
      .toBe(expected);
    expect(fake.unknown).toEqual([]);
    await page.close();
  });

  it('shares a score page through the share sheet, its picture in the cache only while the sheet is open; covers the score pages in the app switcher on iOS only', {
    timeout: 60000,
  }, async () => {
    demo.setRelease('same');
    const left = 'shared-scores/scores-20260101-0000.png';
    const { page, fake } = await phone(os, 1, (f) => f.cache.set(left, 'iVBORw0KGgo='));
    await title(page, '选择考试').waitFor();
    // What a run killed with its share sheet open left behind goes at the next start.
    await expect.poll(() => [...fake.cache.keys()]).toEqual([]);
    await signInFromDrawer(page, 'st');
    await page.getByText(exams.st).click();
    await title(page, '选择科目').waitFor();
    expect(fake.privacyScreen).toEqual([]);
    await page.getByText('总分', { exact: true }).click();
    await title(page, '总分详情').waitFor();
    await page.locator('main table').waitFor();
    await expect.poll(() => fake.privacyScreen).toEqual(os === 'ios' ? ['enable'] : []);

    const share = async (form: string) => {
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: form }).click();
    };
    await share('分享文字');
    await expect.poll(() => fake.shared.length).toBe(1);
    const text = String(fake.shared[0]?.options.text).split('\n');
    expect(text[0]).toContain(exams.st);
    expect(text[1]).toBe('项目：得分 / 年级排名');
    expect(text.at(-1)).toBe(`来自 st.${defaultSettings.baseDomain}，非官方成绩单，仅供个人参考`);
    expect(fake.shared[0]?.cache).toEqual({});

    // Closed without a choice: the picture goes all the same, and nothing is said.
    fake.shareCloses = 'canceled';
    await share('分享图片');
    await expect.poll(() => fake.shared.length).toBe(2);
    const picture = fake.shared[1];
    const [path, data] = Object.entries(picture?.cache ?? {})[0] ?? [];
    expect(path).toMatch(/^shared-scores\/scores-\d{8}-\d{4}\.png$/u);
    expect(Object.keys(picture?.cache ?? {})).toEqual([path]);
    // A PNG file's signature.
    expect(data?.startsWith('iVBORw0KGgo')).toBe(true);
    expect(picture?.options.files).toEqual([expect.stringMatching(new RegExp(`/${path}$`, 'u'))]);
    expect(picture?.options.text).toBe(fake.shared[0]?.options.text);
    await expect.poll(() => [...fake.cache.keys()]).toEqual([]);
    expect(await page.getByText('分享失败，请重试').count()).toBe(0);

    await back(page, fake);
    await title(page, '选择科目').waitFor();
    await expect.poll(() => fake.privacyScreen).toEqual(os === 'ios' ? ['enable', 'disable'] : []);
    expect(fake.unknown).toEqual([]);
    await page.context().close();
    // The page uncovered fetched anew: with the phone gone no request starts any more, and those
    // under way are answered before the next test, so that none reaches the demo school then.
    await expect.poll(() => fake.http.every((call) => call.answer !== undefined)).toBe(true);
  });

  it('runs the user path through Capacitor’s runtime, sending only its own Cookie header', {
    timeout: 120000,
  }, async () => {
    demo.clearRequests();
    demo.setRelease('newer');
    const { page, fake, outside } = await phone(os);

    // First start: no session, and a newer release on offer.
    await title(page, '选择考试').waitFor();
    await page.getByText('同学，请登录！').waitFor();
    const prompt = page
      .getByRole('dialog')
      .filter({ hasText: '本App有一个新版本！是否前往更新？' });
    await prompt.getByRole('button', { name: '是' }).click();
    await expect
      .poll(() => fake.browserOpened)
      .toEqual([
        `https://${defaultSettings.releaseHost}/${defaultSettings.releaseOwner}/${defaultSettings.releaseRepo}/releases/latest`,
      ]);
    if (os === 'android') await fake.pressBack();
    else await page.mouse.click(10, 700);
    await prompt.waitFor({ state: 'detached' });
    expect(fake.statusBarStyles).toEqual(['LIGHT']);
    // The app bar is drawn under the status bar, its content below it.
    const edges = await page.evaluate(() => {
      const bar = document.querySelector('header');
      const heading = bar?.querySelector('h1');
      return {
        bar: bar?.getBoundingClientRect().top,
        content: heading?.getBoundingClientRect().top,
        padding: bar ? getComputedStyle(bar).paddingTop : '',
      };
    });
    expect(edges.bar).toBe(0);
    expect(edges.padding).toBe(`${SAFE_AREA.top}px`);
    expect(edges.content).toBeGreaterThanOrEqual(SAFE_AREA.top);

    // The About dialog: the mail address through the system's handler, the donation page in the
    // in-app browser view. Android's back button closes the dialog first, then the drawer.
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const about = page.getByRole('dialog').filter({ has: page.getByTestId('about-text') });
    await about.getByText(defaultSettings.contact).click();
    await about.getByText('如果本App帮到你了').click();
    await expect.poll(() => fake.browserOpened.length).toBe(2);
    expect(fake.browserOpened[1]).toBe(defaultSettings.donation);
    expect(await page.evaluate(() => (window as unknown as { __mail: string[] }).__mail)).toEqual([
      `mailto:${defaultSettings.contact}`,
    ]);
    const drawerItem = page.getByRole('button', { name: '联考成绩', exact: true });
    if (os === 'android') {
      await fake.pressBack();
      await about.waitFor({ state: 'detached' });
      expect(await drawerItem.isVisible()).toBe(true);
      await fake.pressBack();
    } else {
      await about.getByRole('button', { name: '关闭' }).click();
      await about.waitFor({ state: 'detached' });
      await page.mouse.click(350, 400);
    }
    await drawerItem.waitFor({ state: 'hidden' });

    // School-test login: the user name as a file, the cookies in secure storage only.
    await signInFromDrawer(page, 'st');
    expect(Buffer.from(fake.files.get('stUsername') ?? '', 'base64').toString()).toBe(
      student('st').username,
    );
    expect([...fake.files.keys()]).toEqual(['stUsername']);
    expect(secret(fake, 'stCookiejSession')).toMatch(/^JSESSIONID=[^;,]+$/);
    expect(secret(fake, 'stCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);
    expect(new Set(fake.secretAccess.values())).toEqual(new Set([WHEN_UNLOCKED_THIS_DEVICE_ONLY]));

    // Down to one subject and back up.
    await page.getByText(exams.st).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('总分', { exact: true }).click();
    await title(page, '总分详情').waitFor();
    await page.locator('main table').waitFor();
    await back(page, fake);
    await title(page, '选择科目').waitFor();
    await page.getByText('语文', { exact: true }).click();
    await title(page, '单科成绩').waitFor();
    await page.getByText('阅卷评语：').waitFor();
    await back(page, fake);
    await title(page, '选择科目').waitFor();
    await back(page, fake);
    await title(page, '选择考试').waitFor();

    if (os === 'android') {
      // The back button closes the drawer first; at the exam list it leaves the app.
      await openDrawer(page);
      const entry = page.getByRole('button', { name: '联考成绩', exact: true });
      await entry.waitFor();
      await fake.pressBack();
      await entry.waitFor({ state: 'hidden' });
      expect(fake.exits()).toBe(0);
      await fake.pressBack();
      await expect.poll(() => fake.exits()).toBe(1);
    }

    // A session cookie that secure storage cannot decrypt reads as empty: the remember-me
    // cookie still signs the list in, and the new session cookie is stored.
    const before = secret(fake, 'stCookiejSession');
    fake.unreadableSecrets.add(`${KEY_PREFIX}stCookiejSession`);
    await refresh(page);
    await page.getByText(exams.st).waitFor();
    await expect.poll(() => secret(fake, 'stCookiejSession')).not.toBe(before);
    expect(secret(fake, 'stCookiejSession')).toMatch(/^JSESSIONID=/);

    // Joint-exam login, then signing out of the school-test mode.
    await signInFromDrawer(page, 'lk');
    expect(secret(fake, 'lkCookiejSession')).toMatch(/^JSESSIONID=/);
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    await expect.poll(() => secret(fake, 'stCookiejSession')).toBe('');
    await expect.poll(() => secret(fake, 'stCookieRememberMe')).toBe('');
    expect(secret(fake, 'lkCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);

    // Every request carried at most one Cookie header, and it was the app's own.
    const scoreRequests = demo.requests.filter((r) => r.server !== 'release');
    expect(scoreRequests.length).toBeGreaterThan(8);
    const received: string[] = [];
    for (const request of scoreRequests) {
      const cookies = request.rawHeaders.filter(
        (_value, i) => i % 2 === 1 && request.rawHeaders[i - 1]?.toLowerCase() === 'cookie',
      );
      expect(cookies.length).toBeLessThanOrEqual(1);
      received.push(...cookies);
    }
    const handed = fake.http.flatMap((call) => {
      const headers = (call.options.headers ?? {}) as Record<string, string>;
      return Object.entries(headers)
        .filter(([name]) => name.toLowerCase() === 'cookie')
        .map(([, value]) => value);
    });
    expect(received.sort()).toEqual(handed.sort());
    const releaseRequests = demo.requests.filter((r) => r.server === 'release');
    expect(
      releaseRequests.every((r) => !r.rawHeaders.some((n) => n.toLowerCase() === 'cookie')),
    ).toBe(true);

    // The status bar follows a live switch of the system brightness, as the theme does.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => fake.statusBarStyles).toEqual(['LIGHT', 'DARK']);

    expect(fake.unknown).toEqual([]);
    expect(outside).toEqual([]);
    await page.context().close();
  });
});
