import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type AppUnderTest, demoStudent, signInThroughDrawer, startApp } from './harness.ts';
import { SCREENSHOTS } from './screen_checks.ts';

const OUTSIDE = 'https://tracker.evil.test';
/** Beside the screen walk's screenshots, for a person to look at after the tests. */

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  app.demo.setRelease('same');
  await app.clearFiles();
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.close();
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());

// Images from elsewhere, relative ones and image buttons, with and without sizes and alt texts.
const list =
  '<ul class="projectlist">' +
  `<li id="1">甲<img src="${OUTSIDE}/a.png" width="40" height="40" alt="徽标">乙</li>` +
  '</ul>' +
  `<p>丙<img src="relative.png" alt="相对"><img src="${OUTSIDE}/b.png" style="width: 30px; height: 30px">丁</p>` +
  `<form><input type="image" src="${OUTSIDE}/go.png" alt="图片提交"><input type="IMAGE">戊</form>`;

it.each(['light', 'dark'] as const)(
  '%s scheme: images and image buttons left out leave no trace on screen: no broken-image icon, no "Submit"',
  async (colorScheme) => {
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(list) },
    );
    try {
      const { page } = await app.phone({ colorScheme });
      // 戊 is the last text of the list, so once it shows, everything before it is in the document
      // too.
      await page.getByText('戊').waitFor();
      const drawn = await page.evaluate(() =>
        Array.from(document.querySelectorAll('main img, main input'))
          .filter((el) => {
            // An element may stay in the document as long as its box is 0 by 0; offenders are
            // reported by their markup.
            const box = el.getBoundingClientRect();
            return box.width > 0 || box.height > 0;
          })
          .map((el) => el.outerHTML),
      );
      expect(drawn).toEqual([]);
      // The texts around them close up as if the images had never been there.
      expect(await page.getByRole('button', { name: '甲乙' }).isVisible()).toBe(true);
      // Two images stood between these letters.
      expect(await page.locator('main p').innerText()).toBe('丙丁');
      await mkdir(SCREENSHOTS, { recursive: true });
      // The scheme is in the name, so the second run does not overwrite the first.
      await page.screenshot({ path: join(SCREENSHOTS, `${colorScheme}-images-left-out.png`) });
      await page.close();
    } finally {
      undo();
    }
  },
);
