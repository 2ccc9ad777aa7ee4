import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  type AppUnderTest,
  bridgeIdle,
  demoStudent,
  drawerEntry,
  openDrawer,
  signIn,
  title,
} from './harness.ts';

// The spine of the app, from sign-in to the score pages, in one test file per part so that the
// parts run side by side: the shared texts and steps.

export const signInPrompt = '同学，请登录！';
export const stExam = '2023-2024学年第一学期期中考试';
export const lkExam = '2023年12月八校联考';

export function spineSteps(app: AppUnderTest) {
  const listRequests = (server: 'st' | 'lk') =>
    app.demo.requests.filter(
      (r) => r.server === server && r.target.includes('listprojectwithlinkhtmldata'),
    );
  const refresh = (page: Page) => page.getByRole('button', { name: '刷新' }).click();

  /**
   * Signs in to a mode from the drawer, then fetches the list with the refresh button, and waits
   * until both fetches (the login's and the refresh's) have been answered, so that what the test
   * does to the servers next meets neither of them.
   */
  async function signInFromDrawer(page: Page, mode: 'st' | 'lk') {
    await openDrawer(page);
    await drawerEntry(page, mode === 'lk' ? '联考成绩' : '成绩查询');
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
    await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
    const { username, password } = demoStudent(app.demo, mode);
    await signIn(page, username, password);
    await title(page, '选择考试').waitFor();
    const exam = page.getByText(mode === 'lk' ? lkExam : stExam);
    // The login's fetch is answered in full before the refresh begins its own.
    await exam.waitFor();
    await expect.poll(() => bridgeIdle(page)).toBe(true);
    const before = listRequests(mode).length;
    await refresh(page);
    // The refresh reads the session files before its request goes out: it has reached the
    // server, and its answer the page, before the test goes on.
    await expect.poll(() => listRequests(mode).length).toBeGreaterThan(before);
    await expect.poll(() => bridgeIdle(page)).toBe(true);
    await exam.waitFor();
  }

  return { listRequests, refresh, signInFromDrawer };
}
