import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  finger,
  openDrawer,
  settle,
  signInThroughDrawer,
  title,
} from './harness.ts';
import { stExam } from './spine_steps.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

const menu = (page: Page) => page.getByRole('dialog', { name: '菜单', exact: true });

/** The focused element's accessible name (its label or its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** The sheet's right edge on the screen, in CSS pixels (0 or less when it is out of sight). */
const sheetEdge = (page: Page) =>
  page.locator('.app-drawer-sheet').evaluate((el) => el.getBoundingClientRect().right);

/** One finger moved through points on both axes. */
async function fingerAt(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const at = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    async move(...points: Array<[number, number]>) {
      for (const [x, y] of points) await at('touchMove', x, y);
    },
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/** Requests the browser refused a passive listener (they would show up as warnings). */
const refusedRequests = (lines: readonly string[]) =>
  lines.filter((line) => line.includes('preventDefault'));

describe('the drawer under a finger', () => {
  it('a swipe from the left edge drags the drawer in with its entries and leaves it open for screen readers', async () => {
    const phone = await app.phone();
    const { page, context } = phone;
    await title(page, '选择考试').waitFor();
    // The drawer is there (closed) once the page has been idle after its first content.
    await page.locator('.app-drawer').waitFor({ state: 'attached' });

    const touch = await finger(context, page);
    await touch.down(4);
    await touch.move(20, 60, 100, 140, 180, 220, 260, 300);
    await settle(page);
    // Most of the way in, the entries' texts are drawn on screen, and the sheet's edge is under
    // the finger.
    const onScreen = await page
      .getByText('联考成绩')
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && getComputedStyle(el).visibility === 'visible';
      })
      .catch(() => false);
    expect(onScreen).toBe(true);
    expect(await sheetEdge(page)).toBeCloseTo(300, 0);
    await touch.move(320);
    await touch.up();
    // The drag asks the browser for nothing it refuses.
    expect(refusedRequests(phone.consoleLines())).toEqual([]);

    await menu(page).getByRole('button', { name: '联考成绩' }).waitFor();
    expect(await menu(page).evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(
      true,
    );
    expect(await menu(page).ariaSnapshot()).toContain('button "关于"');
    // Open, at its full width, with the focus on its first entry.
    await expect.poll(() => sheetEdge(page)).toBe(304);
    await expect.poll(() => focused(page)).toBe('成绩查询');
    // Back closes it, as it does a drawer opened by the menu button.
    await page.goBack();
    await menu(page).waitFor({ state: 'hidden' });
    await title(page, '选择考试').waitFor();
  });

  it('a swipe to the left drags the open drawer out with the finger; lifted, it closes and the focus is on the menu button again', async () => {
    const phone = await app.phone();
    const { page, context } = phone;
    await openDrawer(page);
    await menu(page).getByRole('button', { name: '关于' }).waitFor();
    await expect.poll(() => sheetEdge(page)).toBe(304);

    const touch = await fingerAt(context, page);
    await touch.down(250, 300);
    await touch.move([240, 302], [200, 304], [150, 305]);
    await settle(page);
    // A hundred pixels to the left, and the sheet with it.
    expect(await sheetEdge(page)).toBeCloseTo(204, 0);
    await touch.move([100, 306], [60, 306]);
    await touch.up();
    await menu(page).waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('打开菜单');
    expect(refusedRequests(phone.consoleLines())).toEqual([]);
  });

  it('a drag that turns back leaves the drawer as it was, closed or open', async () => {
    const { page, context } = await app.phone();
    await title(page, '选择考试').waitFor();
    await page.locator('.app-drawer').waitFor({ state: 'attached' });
    const touch = await fingerAt(context, page);

    // From the edge a third of the way in, and back towards it: the sheet goes out again.
    await touch.down(4, 300);
    await touch.move([20, 300], [60, 300], [100, 300], [80, 300], [60, 300]);
    await touch.up();
    await menu(page).waitFor({ state: 'hidden' });
    expect(await page.getByRole('button', { name: '关于' }).count()).toBe(0);

    // On the open drawer, out a little and back: it stays open, all the way in.
    await openDrawer(page);
    await menu(page).getByRole('button', { name: '关于' }).waitFor();
    await expect.poll(() => sheetEdge(page)).toBe(304);
    await touch.down(250, 300);
    await touch.move([240, 300], [180, 300], [140, 300], [170, 300], [210, 300]);
    await touch.up();
    await expect.poll(() => sheetEdge(page)).toBe(304);
    expect(await menu(page).isVisible()).toBe(true);
    expect(await focused(page)).toBe('成绩查询');
  });

  it('a drag down from the left edge pulls to refresh and leaves the drawer closed', async () => {
    const phone = await app.phone();
    const { page, context } = phone;
    await page.getByText('同学，请登录！').waitFor();
    await page.locator('.app-drawer').waitFor({ state: 'attached' });
    const touch = await fingerAt(context, page);
    await touch.down(6, 150);
    await touch.move([6, 170], [7, 220], [8, 280], [8, 340]);
    await page.getByTestId('pull-indicator').waitFor({ state: 'attached' });
    expect(await page.locator('.app-drawer').isVisible()).toBe(false);
    await touch.up();
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
    expect(await menu(page).isVisible()).toBe(false);
    expect(refusedRequests(phone.consoleLines())).toEqual([]);
  });

  it('a drag up from the left edge scrolls the list and leaves the drawer closed', async () => {
    const { page, context } = await app.phone({ viewport: { width: 360, height: 400 } });
    await title(page, '选择考试').waitFor();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(stExam).waitFor();
    const main = page.locator('main');
    expect(await main.evaluate((el) => el.scrollTop)).toBe(0);
    const touch = await fingerAt(context, page);
    await touch.down(6, 350);
    await touch.move([7, 340], [7, 320], [8, 280], [8, 240], [8, 200], [8, 160]);
    await touch.up();
    await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await page.locator('.app-drawer').isVisible()).toBe(false);
  });
});
