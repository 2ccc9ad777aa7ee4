import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signIn,
  signInThroughDrawer,
  title,
} from './harness.ts';

// The desktop host stopped under an open tab, and started again on the same port with a new
// launch secret, as `npm start` stopped and run again.
const app = appForEachTest();

const signInPrompt = '同学，请登录！';
const desktopGone = '无法连接桌面程序，请重新启动它后重试';
const desktopRestarted = '桌面程序已重新启动，请打开它新显示的地址';
const noLaunchSecret = '请从桌面程序显示的地址打开本页';
const sessionFiles = '无法读写本机保存的登录信息，请重启App后重试';
const exam = '2023-2024学年第一学期期中考试';

/** The exam list of a signed-in student, in a tab whose code for the drawer and login is in. */
async function signedIn(): Promise<Page> {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  return page;
}

const refresh = (page: Page) => page.getByRole('button', { name: '刷新' }).click();

describe('the desktop host stopped and started again', () => {
  it('stopped: 刷新 and a sign-in say that the desktop program cannot be reached', async () => {
    const page = await signedIn();
    await app.stopHost();
    try {
      await refresh(page);
      await page.getByText(signInPrompt).waitFor();
      await page.getByText(desktopGone).waitFor();
      expect(await page.getByText(sessionFiles).count()).toBe(0);

      await openDrawer(page);
      await drawerEntry(page, '登录/登出');
      await title(page, '登录').waitFor();
      await signIn(page, '20230815', 'secret');
      await expect.poll(() => page.getByRole('alert').innerText()).toBe(desktopGone);
    } finally {
      await app.startHostAgain();
    }
  });

  it('started again: the old tab says so, and the new address opened in it works without a reload', async () => {
    const page = await signedIn();
    const host = await app.startHostAgain();
    await refresh(page);
    await page.getByText(signInPrompt).waitFor();
    await page.getByText(desktopRestarted).waitFor();

    // Pasting the printed address into the same tab changes only the fragment.
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });
    await page.goto(host.url);
    await expect.poll(() => page.url()).toBe(`${host.origin}/`);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );

    // The new demo school knows no sign-in of the last: the list's request now goes out, its
    // login redirect opens the login page, and signing in draws the exams.
    await refresh(page);
    await title(page, '登录').waitFor();
    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await title(page, '选择考试').waitFor();
    await page.getByText(exam).waitFor();
  });

  it('a tab opened without the secret says to open the printed address, and opening it there works', async () => {
    const { page } = await app.phone({ address: `${app.host.origin}/` });
    await page.getByText(signInPrompt).waitFor();
    await page.getByText(noLaunchSecret).waitFor();
    await page.goto(app.host.url);
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    await page.getByText(exam).waitFor();
  });
});
