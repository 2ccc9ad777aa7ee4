import { expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  settle,
  signInThroughDrawer,
  title,
} from './harness.ts';

const exam = '2023-2024学年第一学期期中考试';
const signInPrompt = '同学，请登录！';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

it('going back from the login page of a sign-out shows the emptied session, after at most one more login page', async () => {
  const { page } = await app.phone();
  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByText(exam).waitFor();

  await openDrawer(page);
  await drawerEntry(page, '登录/登出', 0);
  await title(page, '登录').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  // The list builds anew without cookies: the server sends it to its login page, once more.
  await title(page, '登录').waitFor();
  expect(await page.getByText(exam).count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(signInPrompt).waitFor();
  await settle(page);
  expect(await title(page, '登录').count()).toBe(0);
  expect(await page.getByText(exam).count()).toBe(0);
});
