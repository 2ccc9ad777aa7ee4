/*
 * Drives the app in phone-sized Chromium windows and checks where the focus goes as pages open and
 * close, when the scrolling body becomes a tab stop, and how visible the refresh button's focus
 * ring is. The tests share one running app, which is put back to a first start before each of
 * them, so those that need exams sign in themselves. Focus is read inside the page as a short
 * "tag: name" string and polled, since it may move after the title is already visible.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForEachTest, demoStudent, signInThroughDrawer, title } from './harness.ts';

const exam = '2023-2024学年第一学期期中考试';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

/** The focused element: its tag and its text or name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An aria-label wins over the text, so a labelled button reads as "button: " and its label.
    return el
      ? `${el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`
      : '';
  });

it('a page opened takes the focus to its heading; closed, the focus returns to the row that opened it', async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  const row = page.getByText(exam);
  await row.click();
  await title(page, '选择科目').waitFor();
  await expect.poll(() => focused(page)).toBe('h1: 选择科目');
  await page.getByRole('button', { name: '返回' }).click();
  await title(page, '选择考试').waitFor();
  // Only the exam name is matched, as the row's tag and any other text in it don't matter here.
  await expect.poll(() => focused(page)).toContain(exam);
});

it('a login page opened from the drawer takes the focus; left, the focus is on the list page again', async () => {
  const { page } = await app.phone();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '登录/登出', exact: true }).first().click();
  await title(page, '登录').waitFor();
  await expect.poll(() => focused(page)).toBe('h1: 登录');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('同学，请登录！').waitFor();
  await expect.poll(() => focused(page)).toBe('h1: 选择考试');
});

it('the body is a tab stop, with a Chinese name, only while it scrolls', async () => {
  const { page } = await app.phone({ viewport: { width: 360, height: 740 } });
  await page.getByText('同学，请登录！').waitFor();
  const main = page.locator('main');
  expect(await main.getAttribute('tabindex')).toBeNull();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  // The same width but only 200 pixels high, so that the exam list overflows and the body has to
  // scroll.
  await page.setViewportSize({ width: 360, height: 200 });
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(exam).waitFor();
  await expect.poll(() => main.getAttribute('tabindex')).toBe('0');
  expect(await main.getAttribute('aria-label')).toBe('页面内容');
});

describe.each(['light', 'dark'] as const)('in the %s scheme', (colorScheme) => {
  it("the refresh button's focus ring stands out from the page", async () => {
    const { page } = await app.phone({ colorScheme });
    await page.getByText('同学，请登录！').waitFor();
    const refresh = page.getByRole('button', { name: '刷新' });
    // Focus is checked before each Tab, with ten presses at most. If the button is never reached,
    // the focusVisible expectation below fails.
    for (
      let i = 0;
      i < 10 && !(await refresh.evaluate((el) => el === document.activeElement));
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    const ring = await refresh.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        focusVisible: el.matches(':focus-visible'),
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(ring).toMatchObject({ focusVisible: true, style: 'solid' });
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.colour, ring.background)).toBeGreaterThanOrEqual(3);
  });
});

/** The WCAG contrast ratio of two "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers and ignores an alpha, so both colours must be opaque.
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (v: number) => {
      const c = v / 255;
      // Undoes the sRGB gamma: a channel of 10 (0.0392) takes the linear branch, 11 (0.0431) the
      // power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  // Lighter first, so the argument order doesn't matter and the ratio runs from 1 for equal
  // colours to 1.05 / 0.05 = 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
