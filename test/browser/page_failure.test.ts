import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signInThroughDrawer,
  title,
} from './harness.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

const pageNotLoaded = '页面加载失败，请检查网络后重试';
const menuNotLoaded = '菜单加载失败，请检查网络后重试';
const exam = '2023-2024学年第一学期期末考试';

const menu = (page: Page) => page.getByRole('dialog', { name: '菜单', exact: true });
const retry = (page: Page) => page.getByRole('button', { name: '重试', exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

/**
 * The app's own code, cut off and brought back. While it is cut off every script the page asks
 * for fails but the first screen's: the page's own script and the modules the page preloads (read
 * from the page as it was served). Installed before the app's page is opened.
 */
async function appCode(page: Page) {
  let cut = false;
  const refused: string[] = [];
  const firstScreen = new Promise<ReadonlySet<string>>((resolve) => {
    page.on('response', (response) => {
      if (!response.request().isNavigationRequest()) return;
      void response.text().then((html) => {
        const named = html.matchAll(/"\.\/(assets\/[^"]+\.js)"/g);
        resolve(new Set(Array.from(named, (m) => new URL(m[1] ?? '', response.url()).pathname)));
      });
    });
  });
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (cut && !(await firstScreen).has(path)) {
      refused.push(path);
      await route.abort();
    } else {
      await route.fallback();
    }
  });
  return {
    cutOff: () => {
      cut = true;
    },
    bringBack: () => {
      cut = false;
    },
    /** The scripts refused so far. */
    refused: (): readonly string[] => refused,
  };
}

/** A phone window on the app whose code beyond the first screen is out of reach from the start. */
async function phoneWithoutLaterCode() {
  const { page } = await app.phone({ address: 'about:blank' });
  const code = await appCode(page);
  code.cutOff();
  await page.goto(app.host.url);
  return { page, code };
}

/** "重试" pressed while the code is still out of reach: asked for again, and the page as it was. */
async function retryInVain(page: Page, code: Awaited<ReturnType<typeof appCode>>, text: string) {
  const before = code.refused().length;
  await retry(page).click();
  await expect.poll(() => code.refused().length).toBeGreaterThan(before);
  await expect.poll(() => retry(page).getAttribute('aria-disabled')).toBeNull();
  expect(await page.getByRole('alert').innerText()).toBe(text);
}

describe('code loaded on first use that cannot be loaded', () => {
  it('the menu says so and a page opened by a row shows its frame and the message; back works, and "重试" once the code is back draws it', {
    timeout: 60000,
  }, async () => {
    // Signed in with the whole app in reach, so that the list has rows.
    await signInThroughDrawer((await app.phone()).page, demoStudent(app.demo, 'st'));
    const { page, code } = await phoneWithoutLaterCode();
    await page.getByText(exam).waitFor();

    await openDrawer(page);
    await page.getByText(menuNotLoaded).waitFor();
    expect(await menu(page).count()).toBe(0);
    await title(page, '选择考试').waitFor();

    // The subject list comes with the first screen; the total score page does not.
    await page.getByText(exam).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('总分', { exact: true }).click();
    await title(page, '总分详情').waitFor();
    await page.getByText(pageNotLoaded).waitFor();
    await retryInVain(page, code, pageNotLoaded);
    await back(page).click();
    await title(page, '选择科目').waitFor();

    await page.getByText('语文', { exact: true }).click();
    await title(page, '单科成绩').waitFor();
    await page.getByText(pageNotLoaded).waitFor();

    code.bringBack();
    await retry(page).click();
    await page.getByText('阅卷评语：').waitFor();
    expect(await page.getByText(pageNotLoaded).count()).toBe(0);
    await back(page).click();
    await title(page, '选择科目').waitFor();
    await page.getByText('总分', { exact: true }).click();
    await page.locator('[data-route="/totaldetail"] main table').waitFor();
    await back(page).click();
    await title(page, '选择科目').waitFor();
    await back(page).click();
    await title(page, '选择考试').waitFor();

    // A second tap on the menu asks for the drawer's code again.
    await openDrawer(page);
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: '关于', exact: true }).waitFor();
  });

  it('the login page opened by "登录" shows its frame and the message, and its form once its code is back', async () => {
    const { page, code } = await phoneWithoutLaterCode();
    await page.getByText('同学，请登录！').waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await title(page, '登录').waitFor();
    await page.getByText(pageNotLoaded).waitFor();
    await retryInVain(page, code, pageNotLoaded);

    code.bringBack();
    await retry(page).click();
    await page.getByLabel('用户名').waitFor();
    await back(page).click();
    await title(page, '选择考试').waitFor();
  });

  it('a dialog and the snack bar whose hosts cannot be loaded are shown all the same', async () => {
    const { page } = await app.phone({ address: 'about:blank' });
    const code = await appCode(page);
    await page.goto(app.host.url);
    await page.getByText('同学，请登录！').waitFor();
    // The drawer's code is in; the dialogs' has not been asked for yet.
    await openDrawer(page);
    await menu(page).getByRole('button', { name: '关于', exact: true }).waitFor();
    code.cutOff();

    await drawerEntry(page, '关于');
    const about = page.getByRole('dialog', { name: '关于', exact: true });
    await about.waitFor();
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });
    // The hosts' code was asked for, in vain.
    expect(code.refused().length).toBeGreaterThan(0);

    // The login page's snack bar for an empty field.
    code.bringBack();
    await menu(page).waitFor();
    await drawerEntry(page, '登录/登出');
    await title(page, '登录').waitFor();
    code.cutOff();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').getByText('请输入页面内容').waitFor();
  });
});
