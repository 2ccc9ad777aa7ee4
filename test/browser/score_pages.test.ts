/*
 * Signs in on a phone window and walks from the exam list through the subject list, the total
 * score and one subject's score, in both modes and both colour schemes. All of these walks share
 * one running app, whose request log shows whether going back fetched the subject list again.
 * Tables are read inside the page and come back as plain arrays and flags, so each read follows a
 * wait for the content it needs.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signIn,
  startApp,
  title,
} from './harness.ts';

const exams = { st: '2023-2024学年第一学期期末考试', lk: '2024年3月九校联合质量检测' } as const;

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  app.demo.setRelease('same');
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());

/**
 * The log is shared by both modes and schemes, so the test compares with an earlier count, not
 * with a fixed number.
 */
const subjectListRequests = () =>
  app.demo.requests.filter((r) => r.target.includes('listvalidsubjecthtmldata')).length;

/** Nothing on the page reaches past the right edge of the 360 px screen. */
const fitsTheScreen = (page: Page) =>
  page.evaluate(() => {
    // Without any body the result is "scrolls: true", so a missing page fails the check.
    const main =
      document.querySelector('[data-route-top="true"] main') ?? document.querySelector('main');
    // Tables of all bodies in the document count, and half a pixel is allowed for rounding: on a
    // 360 px screen a right edge at 360.4 passes and one at 360.6 overflows.
    const tables = Array.from(document.querySelectorAll('main table'));
    return {
      tables: tables.length,
      overflow: tables.some((t) => t.getBoundingClientRect().right > window.innerWidth + 0.5),
      scrolls: main ? main.scrollWidth > main.clientWidth : true,
    };
  });

/**
 * Rows that are not displayed have no offset parent and are left out. Only "td" cells are read.
 */
const rowsOf = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('main table tr'))
      .filter((tr) => (tr as HTMLElement).offsetParent !== null)
      .map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')),
  );

describe.each(['st', 'lk'] as const)('score pages in the %s mode', (mode) => {
  it('subjects, total score and one subject, each fitting a phone screen in both schemes', {
    timeout: 60000,
  }, async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await app.phone({ colorScheme });
      if (mode === 'lk') {
        await openDrawer(page);
        await drawerEntry(page, '联考成绩');
      }
      await openDrawer(page);
      await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
      const { username, password } = demoStudent(app.demo, mode);
      await signIn(page, username, password);
      await title(page, '选择考试').waitFor();
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText(exams[mode]).click();

      await title(page, '选择科目').waitFor();
      await page.getByText('语文', { exact: true }).waitFor();
      expect(await page.getByText('物理', { exact: true }).isVisible()).toBe(true);

      await page.getByText('总分', { exact: true }).click();
      await title(page, '总分详情').waitFor();
      await page.locator('main table').waitFor();
      const totals = await rowsOf(page);
      expect(totals.length).toBeGreaterThanOrEqual(6);
      expect(totals.every((row) => row.length === 3)).toBe(true);
      expect(totals[0]?.[0]).toBe('项目');
      expect(totals.some((row) => row.includes(''))).toBe(true); // the no-break-space cell
      expect(await fitsTheScreen(page)).toEqual({ tables: 1, overflow: false, scrolls: false });

      // Going back fetches the subject list anew.
      const before = subjectListRequests();
      await page.getByRole('button', { name: '返回' }).click();
      await title(page, '选择科目').waitFor();
      // Polled, because the title can show before the request is in the log.
      await expect.poll(subjectListRequests).toBe(before + 1);

      await page.getByText('语文', { exact: true }).click();
      await title(page, '单科成绩').waitFor();
      await page.getByText('阅卷评语：').waitFor();
      const single = await rowsOf(page);
      expect(single.every((row) => row.length === 2)).toBe(true);
      // "every" also holds for an empty list, so the row count has to be checked too.
      expect(single.length).toBeGreaterThan(1);
      expect(await page.locator('main hr').count()).toBe(1);
      // This text may be in the document as long as it is hidden; the next one must not be there
      // at all.
      expect(await page.getByText('阅卷组内部备注').isVisible()).toBe(false);
      expect(await page.getByText('成绩以学校教务处公布为准').count()).toBe(0);
      expect(await fitsTheScreen(page)).toEqual({ tables: 1, overflow: false, scrolls: false });
      await page.close();
    }
  });
});
