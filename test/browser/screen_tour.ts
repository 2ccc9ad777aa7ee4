import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cellLayout, phrasesOf } from '../../src/pages/shared/cell_text.ts';
import {
  type AppUnderTest,
  answerUnreachable,
  demoStudent,
  drawerEntry,
  finger,
  openDrawer,
  settle,
  startApp,
  title,
} from './harness.ts';
import {
  accessibilityProblems,
  type CellLines,
  SCREENSHOT_VIEWPORT,
  SCREENSHOTS,
  setTextSize,
  settled,
  sidewaysOverflow,
  smallTargets,
  tableCellLines,
  textLayoutProblems,
  VIEWPORTS,
} from './screen_checks.ts';

/** Screenshots of every screen for a person to look at after the tests (ignored by git). */
const exam = '2023-2024学年第一学期期末考试';

/** A cell's lines that break where they should not: inside a short cell, or inside a phrase. */
function badBreaks({ text, lines }: CellLines): string | undefined {
  if (lines.length <= 1) return undefined;
  if (cellLayout(text) === 'one-line') return `"${text}" on ${lines.length} lines`;
  const ends = new Set<number>();
  let at = 0;
  for (const phrase of phrasesOf(text)) {
    at += phrase.length;
    ends.add(at);
  }
  let line = 0;
  for (const part of lines.slice(0, -1)) {
    line += part.length;
    if (!ends.has(line)) return `"${text}" breaks inside a phrase: ${lines.join(' / ')}`;
  }
  return undefined;
}

/**
 * Holds the page's bridge calls for the exam list until released: the list stays loading for as
 * long as the checks need, without a timer.
 */
async function holdExamList(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/__bridge/http', async (route) => {
    if (holding && route.request().postData()?.includes('listprojectwithlinkhtmldata')) {
      held.push(route);
      return;
    }
    await route.fallback();
  });
  return async () => {
    holding = false;
    await Promise.all(held.map((route) => route.fallback()));
    await page.unroute('**/__bridge/http');
  };
}

/**
 * Every screen of the app in one scheme, checked and photographed: one test file per scheme, so
 * that the two run side by side, each with its own host and browser.
 */
export function everyScreenIn(scheme: 'light' | 'dark'): void {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    await mkdir(SCREENSHOTS, { recursive: true });
  });
  afterAll(() => app?.close());
  // Each test's phone windows close when it ends.
  afterEach(() => app?.closePhones());

  describe(`every screen in the ${scheme} scheme`, () => {
    it('fits 320, 360 and 390 px without sideways overflow, passes axe, and has thumb-sized targets', {
      timeout: 180_000,
    }, async () => {
      await app.clearFiles();
      app.demo.setRelease('newer');
      const { page, context } = await app.phone({
        colorScheme: scheme,
        viewport: SCREENSHOT_VIEWPORT,
      });
      const findings: Record<string, string[]> = {};
      let shot = 0;
      const cdp = await context.newCDPSession(page);

      /**
       * Checks the screen as it stands at every phone size, and at twice the normal text size at
       * the smallest (photographed there too), then photographs it at 360 px.
       */
      const check = async (name: string) => {
        await settled(page);
        const problems: string[] = [];
        for (const viewport of VIEWPORTS) {
          await page.setViewportSize(viewport);
          for (const found of await sidewaysOverflow(page)) {
            problems.push(`${viewport.width} px: overflow ${found}`);
          }
          for (const cell of await tableCellLines(page)) {
            const bad = badBreaks(cell);
            if (bad) problems.push(`${viewport.width} px: ${bad}`);
          }
          for (const found of await textLayoutProblems(page)) {
            problems.push(`${viewport.width} px: ${found}`);
          }
        }
        const [smallest] = VIEWPORTS;
        await page.setViewportSize(smallest);
        await setTextSize(cdp, 2);
        try {
          // A frame for the page to answer the new size (a table that no longer fits gives way).
          await settle(page);
          await settled(page);
          for (const found of await sidewaysOverflow(page)) {
            problems.push(`${smallest.width} px, text x2: overflow ${found}`);
          }
          for (const found of await textLayoutProblems(page)) {
            problems.push(`${smallest.width} px, text x2: ${found}`);
          }
          problems.push(...(await accessibilityProblems(page)).map((p) => `text x2: ${p}`));
          await page.screenshot({
            path: join(
              SCREENSHOTS,
              `${scheme}-${String(shot + 1).padStart(2, '0')}-${name}-320-text-x2.png`,
            ),
          });
        } finally {
          await setTextSize(cdp, 1);
        }
        await page.setViewportSize(SCREENSHOT_VIEWPORT);
        problems.push(...(await accessibilityProblems(page)));
        problems.push(...(await smallTargets(page)).map((target) => `small target ${target}`));
        findings[name] = problems;
        await photograph(name);
      };
      /** A screenshot only, of a moment the checks would end (a drag under way). */
      const photograph = async (name: string) => {
        shot += 1;
        const file = `${scheme}-${String(shot).padStart(2, '0')}-${name}.png`;
        await page.screenshot({ path: join(SCREENSHOTS, file) });
      };
      const snackBar = page.getByText('请输入页面内容');
      /**
       * The snack bar's time runs only while the window is in front (as on a phone with another
       * app over it): with the window in the background the checks see it however long they take.
       */
      const checkWithSnackBar = async (name: string) => {
        await snackBar.waitFor();
        await page.evaluate(() => window.dispatchEvent(new Event('blur')));
        await check(name);
        expect(await snackBar.isVisible()).toBe(true);
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      };
      const current = (text: string) =>
        page.getByRole('button', { name: text, exact: true }).getAttribute('aria-current');

      // The update prompt over the first screen, then the first screen without a session.
      const prompt = page.getByRole('dialog').filter({ hasText: '本App有一个新版本！' });
      await prompt.waitFor();
      await check('update-prompt');
      await prompt.getByRole('button', { name: '否' }).click();
      await prompt.waitFor({ state: 'detached' });
      await page.getByText('同学，请登录！').waitFor();
      await check('exam-list-error');
      // Every name is in the UI's language: nothing on screen is marked as English.
      expect(await page.locator('[lang]:not(html)').count()).toBe(0);

      // The drawer marks the active mode; the About dialog opens over it.
      await openDrawer(page);
      await page.getByRole('dialog', { name: '菜单' }).waitFor();
      expect(await current('成绩查询')).toBe('true');
      expect(await current('联考成绩')).toBeNull();
      await check('drawer');
      await drawerEntry(page, '关于');
      const about = page.getByRole('dialog', { name: '关于', exact: true });
      await about.waitFor();
      await check('about');
      await about.getByRole('button', { name: '关闭' }).click();
      await about.waitFor({ state: 'detached' });

      // The school-test login page: the snack bar, the error dialog, then a login by the Go key.
      await drawerEntry(page, '登录/登出', 0);
      await title(page, '登录').waitFor();
      const username = page.getByLabel('用户名');
      const password = page.getByLabel('密码', { exact: true });
      expect(
        await username.evaluate((input: HTMLInputElement) => [
          input.getAttribute('autocapitalize'),
          input.getAttribute('autocorrect'),
          input.spellcheck,
          input.autocomplete,
        ]),
      ).toEqual(['off', 'off', false, 'username']);
      expect(await password.getAttribute('autocomplete')).toBe('current-password');
      await page.getByRole('button', { name: '登录' }).click();
      await checkWithSnackBar('st-login-snack-bar');
      // The snack bar again, held while the refused login's dialog comes over it.
      await username.fill('');
      await password.fill('wrong');
      await page.getByRole('button', { name: '登录' }).click();
      await snackBar.waitFor();
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await username.fill('20230815');
      await password.press('Enter');
      const refused = page.getByRole('dialog').filter({ hasText: '账号或密码有误，请仔细检查' });
      await refused.waitFor();
      await check('st-login-error');
      expect(await snackBar.isVisible()).toBe(true);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await refused.getByRole('button', { name: '关闭' }).click();
      await refused.waitFor({ state: 'detached' });
      const student = demoStudent(app.demo, 'st');
      await username.fill(student.username);
      await password.fill(student.password);
      const release = await holdExamList(page);
      await password.press('Enter');
      await title(page, '选择考试').waitFor();
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByRole('progressbar', { name: '加载中' }).waitFor();
      await check('exam-list-loading');
      await release();

      // The score pages.
      await page.getByText(exam).waitFor();
      await check('exam-list');
      await page.getByText(exam).click();
      await title(page, '选择科目').waitFor();
      await page.getByText('语文', { exact: true }).waitFor();
      await check('subjects');
      expect(await page.locator('[lang]:not(html)').count()).toBe(0);
      await page.getByText('总分', { exact: true }).click();
      await title(page, '总分详情').waitFor();
      await page.locator('main table').waitFor();
      await check('total');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByText('语文', { exact: true }).click();
      await title(page, '单科成绩').waitFor();
      await page.getByText('阅卷评语：').waitFor();
      await check('single-subject');
      await page.getByRole('button', { name: '返回' }).click();
      await title(page, '选择科目').waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await title(page, '选择考试').waitFor();

      // An answer with nothing to show, then a server that cannot be reached, then the list again.
      const undoEmpty = app.demo.misbehave(
        { server: 'st', targetPrefix: '/oaklet/student/listproject' },
        { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from('<ul></ul>') },
      );
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText('没有可显示的内容').waitFor();
      undoEmpty();
      await check('exam-list-nothing-to-show');
      await page.route('**/__bridge/http', (route) =>
        route.request().postData()?.includes('listprojectwithlinkhtmldata')
          ? answerUnreachable(route)
          : route.fallback(),
      );
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText('无法连接服务器，请检查网络后重试').waitFor();
      await page.unroute('**/__bridge/http');
      await check('exam-list-unreachable');
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText(exam).waitFor();

      // The drawer dragged in from the left edge, most of the way and then open.
      const touch = await finger(context, page);
      await touch.down(4);
      await touch.move(20, 60, 100, 140, 180, 220, 260, 300);
      await settle(page);
      await photograph('drawer-swipe-drag');
      await touch.move(340);
      await touch.up();
      await page.getByRole('dialog', { name: '菜单' }).waitFor();
      await check('drawer-swiped');
      await page.goBack();
      await page.getByRole('dialog', { name: '菜单' }).waitFor({ state: 'hidden' });

      // The joint-exam login page, from the drawer of the joint-exam mode.
      await openDrawer(page);
      await drawerEntry(page, '联考成绩');
      await openDrawer(page);
      expect(await current('联考成绩')).toBe('true');
      expect(await current('成绩查询')).toBeNull();
      await drawerEntry(page, '登录/登出', 1);
      await title(page, '联考登录').waitFor();
      await page.getByRole('button', { name: '登录' }).click();
      await checkWithSnackBar('lk-login-snack-bar');
      // A refused joint-exam login: the page says so under its button.
      await page.getByLabel('用户名').fill('20230815');
      await page.getByLabel('密码', { exact: true }).fill('wrong');
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByRole('alert').filter({ hasText: '登录失败，请检查账号和密码' }).waitFor();
      await check('lk-login-failed');

      // A new run whose first list request meets a login redirect: the update prompt comes over
      // the login page it opens.
      app.demo.expireRememberMe();
      await page.reload();
      // The prompt may cover the login page (hiding it from the accessibility tree) before its
      // title is looked for: the page is found by its place in the stack.
      await page.locator('[data-route="/stLogin"] h1', { hasText: '登录' }).waitFor();
      await prompt.waitFor();
      await check('update-prompt-over-login');
      await prompt.getByRole('button', { name: '否' }).click();
      await prompt.waitFor({ state: 'detached' });

      const none = Object.fromEntries(Object.keys(findings).map((name) => [name, []]));
      expect(findings).toEqual(none);
      await page.close();
    });
  });
}
