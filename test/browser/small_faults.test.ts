/*
 * Checks three details of layout by measuring what the browser really drew: link text in the About
 * dialog, images that fail to load, and line breaks in the exam rows. The two helpers at the end
 * run inside the page and return plain data, which the tests compare outside it. An empty list
 * means success for both images and lone characters, so a failure prints the offending items.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signInThroughDrawer,
} from './harness.ts';
import { VIEWPORTS } from './screen_checks.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

it("the About dialog's address stays inside the dialog's padding at 320 px, and its links look like links", async () => {
  const { page } = await app.phone({ viewport: { width: 320, height: 640 } });
  await openDrawer(page);
  await drawerEntry(page, '关于');
  const dialog = page.getByRole('dialog', { name: '关于', exact: true });
  await dialog.waitFor();
  // Measured inside the page, since boxes and computed styles exist only there.
  const layout = await dialog.getByTestId('about-text').evaluate((text) => {
    const content = text.parentElement as HTMLElement;
    const box = content.getBoundingClientRect();
    const padding = Number.parseFloat(getComputedStyle(content).paddingRight);
    const links = [...text.querySelectorAll('button')];
    return {
      room: box.right - padding,
      rights: links.map((link) => {
        const range = document.createRange();
        // A range over the contents gives one box per line of text, so the text's own right edge
        // is measured even where it would stick out of the button's box.
        range.selectNodeContents(link);
        return Math.max(...[...range.getClientRects()].map((rect) => rect.right));
      }),
      underlined: links.map((link) => getComputedStyle(link).textDecorationLine),
    };
  });
  for (const right of layout.rights) expect(right).toBeLessThanOrEqual(layout.room + 0.5);
  // Builds one "underline" per link found, so the number of links isn't fixed here.
  expect(layout.underlined).toEqual(layout.rights.map(() => 'underline'));
});

it('a kept server image that cannot be loaded leaves no broken-image icon, only its alt text', async () => {
  const school = `https://st.${app.demo.baseDomain}/oaklet/student`;
  // One image has an alt text and the other has none, so the rows must end up named "甲徽标乙" and
  // "丙丁".
  const list =
    '<ul class="projectlist">' +
    `<li id="1">甲<img src="${school}/gone.png" width="40" height="40" alt="徽标">乙</li>` +
    `<li id="2">丙<img src="${school}/gone2.png" width="40" height="40">丁</li>` +
    '</ul>';
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  // Put in place only after the sign-in, so that the refresh below is what brings this list.
  const undo = app.demo.misbehave(
    { server: 'st', targetPrefix: '/oaklet/student/listproject' },
    { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(list) },
  );
  try {
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('丁').waitFor();
    // Polled, because an image fails some time after the text of its row has appeared.
    await expect.poll(() => drawnImages(page)).toEqual([]);
    expect(await page.getByRole('button', { name: '甲徽标乙' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '丙丁' }).isVisible()).toBe(true);
  } finally {
    undo();
  }
});

it('no exam row leaves a lone character on its last line, at any phone width', async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  await page.locator('main .html-row').first().waitFor();
  // Gathered over all widths before the check, so one failure lists each bad row with its width.
  const lone: string[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    for (const row of await lastLines(page)) {
      // A row of a single line is no broken line, however short. Two lines ending in "试" are
      // reported, two ending in "考试" are not.
      if (row.lines > 1 && row.last.length === 1) lone.push(`${viewport.width} px: ${row.text}`);
    }
  }
  expect(lone).toEqual([]);
});

/** Images on screen in the body, drawn with a size. */
function drawnImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('main img')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // One side above zero is enough to count as drawn; an image that is hidden has neither.
        return box.width > 0 || box.height > 0;
      })
      .map((el) => el.outerHTML),
  );
}

/** Each row's text, its number of lines and the characters of its last line. */
function lastLines(page: Page): Promise<Array<{ text: string; lines: number; last: string }>> {
  // Line breaks made by the layout aren't in the DOM, so each character's position is measured and
  // characters are grouped by their top edge.
  return page.evaluate(() =>
    [...document.querySelectorAll('main .html-row')].map((row) => {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      const chars: Array<{ char: string; top: number }> = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          // Spaces are skipped, so a trailing one can't hide a lone character by making the last
          // line look longer.
          if (text[i]?.trim() === '') continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // Rounding brings tops such as 99.8 and 100.2 together as one line.
          chars.push({ char: text[i] ?? '', top: Math.round(rect.top) });
        }
      }
      // Each distinct top is a line. The sort is numeric because the default one compares as text
      // and would put 1000 before 90. A row without characters gives no lines and an empty last
      // line.
      const tops = [...new Set(chars.map((c) => c.top))].sort((a, b) => a - b);
      const lastTop = tops.at(-1);
      return {
        text: (row.textContent ?? '').trim(),
        lines: tops.length,
        last: chars
          .filter((c) => c.top === lastTop)
          .map((c) => c.char)
          .join(''),
      };
    }),
  );
}
