import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppUnderTest, settle, startApp, title } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** One finger on the screen, moved through the given x positions at one height. */
async function finger(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const at = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: 300 }] });
  return {
    down: (x: number) => at('touchStart', x),
    async move(...xs: number[]) {
      for (const x of xs) await at('touchMove', x);
    },
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

it('a swipe from the left edge drags the drawer in with its entries and leaves it open for screen readers', async () => {
  await app.freshStart();
  const { page, context } = await app.phone();
  await title(page, '选择考试').waitFor();
  // The drawer is there (closed) once the page has been idle after its first content.
  await page.getByText('Navigation menu').waitFor({ state: 'attached' });

  const touch = await finger(context, page);
  await touch.down(4);
  await touch.move(20, 40, 60, 80, 100, 120);
  await settle(page);
  // Half-way in, the entries are drawn.
  expect(await page.getByText('联考成绩').isVisible()).toBe(true);
  await touch.move(200, 300);
  await touch.up();

  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await menu.getByRole('button', { name: '联考成绩' }).waitFor();
  expect(await menu.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
  expect(await menu.ariaSnapshot()).toContain('button "关于"');
  // Back closes it, as it does a drawer opened by the menu button.
  await page.goBack();
  await menu.waitFor({ state: 'hidden' });
  await title(page, '选择考试').waitFor();
});
