import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  demoStudent,
  type Phone,
  settle,
  signIn,
  startApp,
  title,
} from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());
beforeEach(() => app.demo.clearRequests());

/**
 * The release server also serves the release page itself. The path prefix keeps that visit out of
 * the count.
 */
const checks = () =>
  app.demo.requests.filter((r) => r.server === 'release' && r.target.startsWith('/api/v5/repos/'));
/**
 * A locator is looked up again at each use, so the same expression can wait for the dialog to
 * appear and later to go.
 */
const prompt = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '本App有一个新版本！是否前往更新？' });
const isReleaseCheck = (target: string) => target.includes('/api/v5/repos/');
/** The release checks the page has sent, and those whose answer it has received. */
const sentChecks = async (phone: Phone) => (await phone.sent()).filter(isReleaseCheck).length;
const answeredChecks = async (phone: Phone) =>
  (await phone.answered()).filter(isReleaseCheck).length;
/**
 * Fits only a signed-out page, because it waits for the text that asks the student to log in.
 */
const rebuild = async (page: Page) => {
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText('同学，请登录！').waitFor();
};

describe('release check', () => {
  it('prompts after the first frame; closing without an answer asks again at the next build; "是" settles it', async () => {
    app.demo.setRelease('newer');
    const phone = await app.phone();
    const { page } = phone;
    await prompt(page).waitFor();
    expect(await prompt(page).getByText('提示').isVisible()).toBe(true);
    expect(checks()).toHaveLength(1);
    // Raw headers alternate name and value, so even indexes are names. The exact list shows that
    // no cookie or user agent goes to the release server.
    expect(
      checks()[0]
        ?.rawHeaders.filter((_, i) => i % 2 === 0)
        .map((n) => n.toLowerCase()),
    ).toEqual(['host', 'connection']);

    // The back action closes it and leaves the matter open.
    await page.keyboard.press('Escape');
    // Without this wait, the next wait for the prompt could be met by the old dialog.
    await prompt(page).waitFor({ state: 'detached' });
    await rebuild(page);
    await prompt(page).waitFor();
    expect(checks()).toHaveLength(2);

    // So does a tap outside.
    await page.mouse.click(10, 700);
    await prompt(page).waitFor({ state: 'detached' });
    await rebuild(page);
    await prompt(page).waitFor();
    expect(checks()).toHaveLength(3);

    // The demo's release page exists only behind the host, which serves it under its own address.
    const { releaseOwner, releaseRepo } = app.demo;
    // Registered before the click, since the new tab could otherwise open before anyone listens
    // for it.
    const tab = phone.context.waitForEvent('page');
    await prompt(page).getByRole('button', { name: '是' }).click();
    const releasePage = `${app.host.origin}/${releaseOwner}/${releaseRepo}/releases/latest`;
    await expect.poll(() => phone.opened()).toEqual([releasePage]);
    const release = await tab;
    await release.getByRole('heading', { name: '成绩查询 v1.1.0' }).waitFor();
    expect(release.url()).toBe(releasePage);
    await release.close();
    // Answering "是" leaves the dialog open. The back action that closes it now no longer reopens
    // the matter.
    expect(await prompt(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await prompt(page).waitFor({ state: 'detached' });
    await rebuild(page);
    await settle(page);
    // Three checks are the one at start and one for each of the first two rebuilds; the third
    // rebuild adds none.
    expect(await sentChecks(phone)).toBe(3);
    expect(checks()).toHaveLength(3);
    expect(await prompt(page).count()).toBe(0);
  });

  it('"否" closes the prompt and settles the matter for the run', async () => {
    app.demo.setRelease('newer');
    const phone = await app.phone();
    const { page } = phone;
    await prompt(page).getByRole('button', { name: '否' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    await rebuild(page);
    await settle(page);
    expect(await sentChecks(phone)).toBe(1);
    expect(checks()).toHaveLength(1);
  });

  it.each(['same', 'not-found', 'array', 'number', 'no-answer'] as const)(
    'an answer of kind "%s" settles silently',
    async (mode) => {
      app.demo.setRelease(mode);
      const phone = await app.phone();
      const { page } = phone;
      await title(page, '选择考试').waitFor();
      // The answer must have arrived first, or a missing prompt would prove nothing.
      await expect.poll(() => answeredChecks(phone), { timeout: 10_000 }).toBe(1);
      await settle(page);
      await rebuild(page);
      await settle(page);
      expect(await sentChecks(phone)).toBe(1);
      expect(checks()).toHaveLength(1);
      expect(await prompt(page).count()).toBe(0);
    },
  );
});

describe('the prompt over a login page', () => {
  it('comes over a login page that a login redirect opened at start; back closes it first', async () => {
    await app.freshStart();
    const { page } = await app.phone();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '登录/登出', exact: true }).first().click();
    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await title(page, '选择考试').waitFor();

    // A new run whose first list request is sent to the login page.
    app.demo.expireRememberMe();
    app.demo.setRelease('newer');
    await page.reload();
    // The login page opens, and the prompt may come over it (hiding it from the accessibility
    // tree) before its title is looked for: the page is found by its place in the stack.
    await page.locator('[data-route="/stLogin"] h1', { hasText: '登录' }).waitFor();
    await prompt(page).waitFor();
    // The prompt is above the login page: the middle of the screen is the dialog's.
    expect(
      await prompt(page).evaluate((dialog) => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return hit !== null && dialog.contains(hit);
      }),
    ).toBe(true);
    await page.goBack();
    await prompt(page).waitFor({ state: 'detached' });
    await title(page, '登录').waitFor();
    await page.goBack();
    await title(page, '选择考试').waitFor();
  });
});
