import { expect, it } from 'vitest';
import { appForEachTest, finger, settle, title } from './harness.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

it('a swipe from the left edge drags the drawer in with its entries and leaves it open for screen readers', async () => {
  const phone = await app.phone();
  const { page, context } = phone;
  await title(page, '选择考试').waitFor();
  // The drawer is there (closed) once the page has been idle after its first content.
  await page.getByText('菜单').waitFor({ state: 'attached' });

  const touch = await finger(context, page);
  await touch.down(4);
  await touch.move(20, 60, 100, 140, 180, 220, 260, 300);
  await settle(page);
  // Most of the way in, the entries' texts are drawn on screen.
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
  await touch.move(320);
  await touch.up();
  // The drag asks the browser for nothing it refuses.
  expect(phone.consoleLines().filter((line) => line.includes('preventDefault'))).toEqual([]);

  const menu = page.getByRole('dialog', { name: '菜单' });
  await menu.getByRole('button', { name: '联考成绩' }).waitFor();
  expect(await menu.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
  expect(await menu.ariaSnapshot()).toContain('button "关于"');
  // Back closes it, as it does a drawer opened by the menu button.
  await page.goBack();
  await menu.waitFor({ state: 'hidden' });
  await title(page, '选择考试').waitFor();
});
