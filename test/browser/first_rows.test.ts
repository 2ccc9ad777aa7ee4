import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, demoStudent, signInThroughDrawer, startApp, title } from './harness.ts';
import { stExam } from './spine_steps.ts';

/**
 * An exam list answered soon after its request is drawn as rows before the app's code has run.
 * The app takes them over as they are, without a visible change; a tap on them, a press held
 * across the app coming up, the focus on one, or a tap on the menu button, is not lost.
 */

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  await app.freshStart();
  // Signed in once: every start after it has the session's exam list to draw.
  const { page } = await app.phone();
  await title(page, '选择考试').waitFor();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await app.closePhones();
});
afterAll(() => app?.close());
afterEach(() => app?.closePhones());

const HEIGHT = 740;

/**
 * Opens the app again with its own code (the app's root module) held back, as on a phone that is
 * slow to evaluate it; `release` lets it load.
 */
async function withAppHeld(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/my_app-*.js', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  await page.reload();
  return {
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const plainRow = (page: Page, name: string) =>
  page.locator('.first-frame').getByRole('button', { name });
const appRow = (page: Page, name: string) =>
  page.locator('[data-route="/"]').getByRole('button', { name });

const subjectRequests = () =>
  app.demo.requests.filter((r) => r.target.includes('listvalidsubjecthtmldata'));

describe('the first rows, before the app is up', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme: the same rows, pixel for pixel, as the app then draws',
    async (colorScheme) => {
      const { page } = await app.phone({ colorScheme, viewport: { width: 390, height: HEIGHT } });
      const held = await withAppHeld(page);
      await plainRow(page, stExam).waitFor();
      const shot = () =>
        page.screenshot({
          clip: { x: 0, y: 0, width: 390, height: HEIGHT },
          animations: 'disabled',
        });
      const plainShot = await shot();
      const plainText = await page.locator('main').innerText();

      await held.release();
      await appRow(page, stExam).waitFor();
      expect(await page.locator('.first-frame').count()).toBe(0);
      expect(await page.locator('main').innerText()).toBe(plainText);
      expect((await shot()).equals(plainShot)).toBe(true);
    },
  );

  it('a tap on a row sends its request at once, and the app opens that exam when it is up', async () => {
    const { page } = await app.phone();
    const held = await withAppHeld(page);
    const before = subjectRequests().length;
    await plainRow(page, stExam).click();
    await expect.poll(() => subjectRequests().length).toBe(before + 1);

    await held.release();
    await title(page, '选择科目').waitFor();
    await page.getByText('语文', { exact: true }).waitFor();
    // The page took the request the tap sent: it sent none of its own.
    expect(subjectRequests()).toHaveLength(before + 1);
    await page.getByRole('button', { name: '返回' }).click();
    await title(page, '选择考试').waitFor();
    await appRow(page, stExam).waitFor();
  });

  it.each([
    ['without', 'same'],
    ['with', 'newer'],
  ] as const)(
    'a press held while the app arrives (%s the update prompt) opens that row',
    async (_prompt, release) => {
      app.demo.setRelease(release);
      try {
        const { page } = await app.phone();
        const held = await withAppHeld(page);
        const row = plainRow(page, stExam);
        // Further down the list: the list is scrolled to it.
        await row.scrollIntoViewIfNeeded();
        const box = await row.boundingBox();
        if (!box) throw new Error('the row is not laid out');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        const arrived = page.waitForResponse((answer) => /\/assets\/my_app-/.test(answer.url()));
        await held.release();
        await arrived;
        await page.mouse.up();
        await title(page, '选择科目').waitFor();
        // The prompt comes over the page the press opened, not in its way.
        if (release === 'newer') await page.getByRole('dialog', { name: '提示' }).waitFor();
      } finally {
        app.demo.setRelease('same');
      }
    },
  );

  it('a focused row keeps the focus, its place and the scroll position as the app takes it over', async () => {
    const { page } = await app.phone();
    const held = await withAppHeld(page);
    const row = plainRow(page, stExam);
    await row.scrollIntoViewIfNeeded();
    await row.focus();
    const box = await row.boundingBox();
    await held.release();
    await expect.poll(() => page.locator('.first-frame').count()).toBe(0);
    const taken = appRow(page, stExam);
    expect(await taken.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await taken.boundingBox()).toEqual(box);
    await page.keyboard.press('Enter');
    await title(page, '选择科目').waitFor();
  });

  it('a tap on the menu button opens the drawer once the app is up', async () => {
    const { page } = await app.phone();
    const held = await withAppHeld(page);
    await plainRow(page, stExam).waitFor();
    await page.locator('.first-frame').getByRole('button', { name: '打开菜单' }).click();
    await held.release();
    await page.getByRole('button', { name: '登录/登出', exact: true }).first().waitFor();
    expect(await page.locator('.first-frame').count()).toBe(0);
  });
});
