/*
 * Signs in a demo student, walks through the exam list, the subjects, the total score and a single
 * subject, and measures in the browser how far the server content stays from the screen edges.
 * Each page is measured only once a known text or table of it has appeared, because the measuring
 * function reads the layout once and does not wait. The exam list's left margin is then the
 * yardstick for all four results.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForEachTest, demoStudent, signInThroughDrawer } from './harness.ts';

const exam = '2023-2024学年第一学期期末考试';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

/**
 * Where the server content is drawn: the side margins of the outermost HTML view in the body,
 * and the nearest any of its text, rules and tables comes to either screen edge.
 */
const margins = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector('[data-route]:not([aria-hidden]) main');
    const views = Array.from(main?.querySelectorAll('div') ?? []).filter((el) =>
      getComputedStyle(el).contain.includes('paint'),
    );
    // A node contains itself by the DOM's definition, so each element is left out of its own
    // comparison; otherwise no view would count as outermost.
    const view = views.find((el) => !views.some((other) => other !== el && other.contains(el)));
    if (!view) return undefined;
    const width = document.documentElement.clientWidth;
    const box = view.getBoundingClientRect();
    const drawn: DOMRect[] = [];
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      drawn.push(...Array.from(range.getClientRects()));
    }
    for (const el of view.querySelectorAll('hr, table')) drawn.push(el.getBoundingClientRect());
    // On a screen 360 wide, a box from 16 to 344 gives left 16 and right 360 - 344 = 16. A text
    // from 20 to 350 gives nearest min(20, 10) = 10, which is inside the margin and fails.
    return {
      left: Math.round(box.left),
      right: Math.round(width - box.right),
      nearest: Math.round(Math.min(...drawn.map((r) => Math.min(r.left, width - r.right)))),
    };
  });

it('the server content of all four score pages has one side margin, the same on every page', {
  timeout: 30000,
}, async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByText(exam).waitFor();
  const seen = { examList: await margins(page) };

  await page.getByText(exam).click();
  await page.getByText('语文', { exact: true }).waitFor();
  const subjects = await margins(page);
  await page.getByText('总分', { exact: true }).click();
  await page.locator('main table').waitFor();
  const total = await margins(page);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('语文', { exact: true }).click();
  await page.getByText('阅卷评语：').waitFor();
  const single = await margins(page);

  // A page where no view was found counts as 0 here and so fails the lower bound of 16.
  const margin = seen.examList?.left ?? 0;
  expect(margin).toBeGreaterThanOrEqual(16);
  const inset = {
    left: margin,
    right: margin,
    nearest: expect.toSatisfy((n: number) => n >= margin),
  };
  // On the subject list and the single subject something must be drawn exactly at the margin; the
  // other two pages may keep their content further in.
  expect({ examList: seen.examList, subjects, total, single }).toEqual({
    examList: inset,
    subjects: { ...inset, nearest: margin },
    total: inset,
    single: { ...inset, nearest: margin },
  });
});
