import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginPage as serverLoginPage } from '../../demo-school/pages.ts';
import {
  appForEachTest,
  bridgeIdle,
  demoStudent,
  drawerEntry,
  openDrawer,
  settle,
  signIn,
  signInThroughDrawer,
  title,
} from './harness.ts';

// What a page shows besides its content: a double tap that stays on the page it was meant for,
// an answer with an error status or a login page of the server's own, a long wait, a login that
// runs.

const app = appForEachTest();

const LIST = '/oaklet/student/listprojectwithlinkhtmldata.html';
const SUBJECTS = '/oaklet/student/listvalidsubjecthtmldata.html';
const TOTAL = '/oaklet/student/showtotalscore.html';
const PAPER = '/oaklet/student/userexampaperhtmldata.html';
const exam = '2023-2024学年第一学期期中考试';
const errorPage = (status: number) =>
  `<h1>HTTP Status ${status} – Internal Server Error</h1><p>java.lang.NullPointerException</p>`;
const errorLine = (status: number) => `服务器报告了错误（HTTP ${status}），请稍后重试`;
const loginPageLine = '服务器返回了登录页面，请重新登录';
const stillWaiting = '服务器响应较慢，仍在等待…';

/** A phone signed in to the school-test mode, on the exam list with its rows. */
async function signedIn(): Promise<Page> {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(exam).waitFor();
  await expect.poll(() => bridgeIdle(page)).toBe(true);
  return page;
}

/** Whether `above` is drawn higher on the page than `below`. */
async function drawnAbove(page: Page, above: string, below: string): Promise<boolean> {
  const top = async (text: string) => (await page.getByText(text).boundingBox())?.y ?? Number.NaN;
  return (await top(above)) < (await top(below));
}

const routesOnStack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-route]'), (host) =>
      host.getAttribute('data-route'),
    ),
  );

describe('a double tap on a row opens one page', () => {
  // The first exam row's subject list puts its first subject under the same place.
  const taps = {
    finger: (page: Page, x: number, y: number) => page.touchscreen.tap(x, y),
    // The browser counts a mouse's second click soon after the first as a double click's.
    mouse: async (page: Page, x: number, y: number, second: boolean) => {
      await page.mouse.move(x, y);
      await page.mouse.down({ clickCount: second ? 2 : 1 });
      await page.mouse.up({ clickCount: second ? 2 : 1 });
    },
  } as const;

  it.each([
    ['finger', 100],
    ['finger', 400],
    ['mouse', 100],
  ] as const)('%s, %i ms apart: the subject list, and one back to the list', async (by, gap) => {
    const page = await signedIn();
    const row = page.locator('main .html-row').first();
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('the first exam row is not drawn');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await taps[by](page, x, y, false);
    // The time between the taps is what is tried here: a double tap, not two taps.
    await page.waitForTimeout(gap);
    await taps[by](page, x, y, true);
    await title(page, '选择科目').waitFor();
    await page.getByText('语文', { exact: true }).waitFor();
    await settle(page);
    expect(await routesOnStack(page)).toEqual(['/', '/subject']);
    await page.getByRole('button', { name: '返回' }).click();
    await title(page, '选择考试').waitFor();
    expect(await routesOnStack(page)).toEqual(['/']);
  });

  it('a tap at once but elsewhere on the page opened is no double tap: it opens the next page', async () => {
    const page = await signedIn();
    const row = page.locator('main .html-row').first();
    await row.tap();
    await title(page, '选择科目').waitFor();
    // At once, but elsewhere: not a double tap.
    await page.getByText('总分', { exact: true }).tap();
    await title(page, '总分详情').waitFor();
  });
});

describe('an answer with an error status or a login page is drawn under a line that says so', () => {
  it('the exam list: the error page under the line, the next answer without it', async () => {
    const page = await signedIn();
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: LIST },
      {
        kind: 'status',
        status: 500,
        html: errorPage(500),
      },
    );
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('java.lang.NullPointerException').waitFor();
    expect(await drawnAbove(page, errorLine(500), 'HTTP Status 500')).toBe(true);
    undo();
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(exam).waitFor();
    expect(await page.getByText(errorLine(500)).count()).toBe(0);
  });

  it.each([
    ['the total score page (nothing to show)', TOTAL, '总分', '总分详情', '没有可显示的内容'],
    [
      'the single-subject page (its error text)',
      PAPER,
      '语文',
      '单科成绩',
      '也许，你并没有参加这次考试？',
    ],
  ])('%s: the line with the status', async (_, prefix, rowText, heading, shown) => {
    const page = await signedIn();
    await page.getByText(exam).click();
    await page.getByText(rowText, { exact: true }).waitFor();
    app.demo.misbehave(
      { server: 'st', targetPrefix: prefix },
      {
        kind: 'status',
        status: 503,
        html: errorPage(503),
      },
    );
    await page.getByText(rowText, { exact: true }).click();
    await title(page, heading).waitFor();
    await page.getByText(shown).waitFor();
    expect(await page.getByText(errorLine(503)).isVisible()).toBe(true);
  });

  it("the subject list answered with the server's login form: the line, the form drawn inert", async () => {
    const page = await signedIn();
    app.demo.misbehave(
      { server: 'st', targetPrefix: SUBJECTS },
      {
        kind: 'status',
        status: 200,
        html: serverLoginPage('st', false),
      },
    );
    await page.getByText(exam).click();
    await title(page, '选择科目').waitFor();
    await page.getByText(loginPageLine).waitFor();
    expect(await drawnAbove(page, loginPageLine, '学生成绩查询 - 登录')).toBe(true);
    const before = app.demo.requests.length;
    await page.getByRole('button', { name: '登　　录' }).click();
    await settle(page);
    expect(app.demo.requests.length).toBe(before);
    expect(await title(page, '选择科目').isVisible()).toBe(true);
  });
});

describe('a server that never answers', () => {
  it('after ten seconds the spinner says the app still waits; refresh and back still work', async () => {
    const page = await signedIn();
    app.demo.misbehave({ server: 'st', targetPrefix: SUBJECTS }, { kind: 'silent' });
    await page.getByText(exam).click();
    await title(page, '选择科目').waitFor();
    // The page's time is the test's from here on: the wait of the refresh's fetch is timed by it.
    await page.clock.install();
    const refresh = page.getByRole('button', { name: '刷新' });
    await refresh.click();
    await page.getByRole('progressbar').waitFor();
    await page.clock.runFor(9_000);
    expect(await page.getByText(stillWaiting).count()).toBe(0);
    await page.clock.runFor(2_000);
    await page.getByText(stillWaiting).waitFor();
    // A new fetch waits anew: the line goes, and comes back only after its own ten seconds.
    await refresh.click();
    await page.getByText(stillWaiting).waitFor({ state: 'detached' });
    await page.getByRole('progressbar').waitFor();
    await page.clock.runFor(11_000);
    await page.getByText(stillWaiting).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await title(page, '选择考试').waitFor();
  });
});

describe('a login that runs', () => {
  it('the button shows progress and says so until the attempt ends', async () => {
    const { page } = await app.phone();
    await openDrawer(page);
    await drawerEntry(page, '登录/登出');
    await title(page, '登录').waitFor();
    const release = app.demo.hold({
      server: 'st',
      targetPrefix: '/oaklet/j_spring_security_check',
    });
    const { username } = demoStudent(app.demo, 'st');
    await signIn(page, username, 'not the password');
    const button = page.getByRole('button', { name: '登录', exact: true });
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    expect(await button.locator('[role="progressbar"]').isVisible()).toBe(true);
    const spoken = page.locator('[aria-live="polite"]', { hasText: '正在登录' });
    expect(await spoken.count()).toBe(1);
    release();
    // The refused login's dialog; the button is as it was.
    await page.getByRole('dialog').getByText('账号或密码有误，请仔细检查').waitFor();
    expect(await button.getAttribute('aria-busy')).toBeNull();
    expect(await button.locator('[role="progressbar"]').count()).toBe(0);
    expect(await spoken.count()).toBe(0);
  });
});
