import { expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  settle,
  signIn,
  signInThroughDrawer,
  title,
} from './harness.ts';

const exam = '2023-2024学年第一学期期中考试';
const signInPrompt = '同学，请登录！';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

it('going back from the login page of a sign-out shows the sign-in text; no second login page opens by itself', async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByText(exam).waitFor();

  await openDrawer(page);
  await drawerEntry(page, '登录/登出', 0);
  await title(page, '登录').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  // The list builds anew without cookies and the server sends it to its login page: the page
  // shows the sign-in text instead of opening that login page once more.
  await page.getByText(signInPrompt).waitFor();
  await settle(page);
  expect(await title(page, '登录').count()).toBe(0);
  expect(await page.getByText(exam).count()).toBe(0);
  // Nor does the refresh button, pressed after the login page was left.
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(signInPrompt).waitFor();
  await settle(page);
  expect(await title(page, '登录').count()).toBe(0);

  // The text's "登录" button opens exactly one login page, and a login there is made as usual.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await title(page, '登录').waitFor();
  expect(await page.locator('[data-route="/stLogin"]').count()).toBe(1);
  const { username, password } = demoStudent(app.demo, 'st');
  await signIn(page, username, password);
  await page.getByText(exam).waitFor();
});

it('a login page opened by a login redirect at start, left without a login, is not opened again by a refresh', async () => {
  const first = await app.phone();
  await signInThroughDrawer(first.page, demoStudent(app.demo, 'st'));
  await first.page.close();
  app.demo.expireSessions();
  app.demo.expireRememberMe();

  const { page } = await app.phone();
  await title(page, '登录').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText(signInPrompt).waitFor();
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(signInPrompt).waitFor();
  await settle(page);
  expect(await title(page, '登录').count()).toBe(0);
});
