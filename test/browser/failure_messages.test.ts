/*
 * Provokes failures one at a time and checks which message the page shows for each. A failure
 * comes from one of three places: a bridge request aborted in the browser, a demo server told to
 * misbehave for a target prefix, or a directory standing where the user-name file belongs. Most
 * tests bring the app to the page in question first and only then set up the failure, so that the
 * steps leading there still work. Failures set on the demo server or on the disk are taken back in
 * a finally block, also when an expectation throws.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerUnreachable,
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  settle,
  signIn,
  signInThroughDrawer,
  title,
} from './harness.ts';

const signInPrompt = '同学，请登录！';
const unreachable = '无法连接服务器，请检查网络后重试';
const unreadable = '服务器的回答无法读取，请稍后重试';
const sessionFiles = '无法读写本机保存的登录信息，请重启App后重试';
const nothingToShow = '没有可显示的内容';
const exam = '2023-2024学年第一学期期中考试';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

/** Cuts the page off from the score servers: every bridge exchange whose target matches fails. */
async function cutNetwork(page: Page, target: string): Promise<void> {
  // All these exchanges go to one bridge address, so the target is looked for in the posted body
  // and not in the URL. Exchanges that do not match go on to the next handler or the network,
  // which leaves the rest of the app working.
  await page.route('**/__bridge/http', async (route) => {
    if (route.request().postData()?.includes(target)) await answerUnreachable(route);
    else await route.fallback();
  });
}

/** The login page of a mode, opened from the drawer. */
async function loginPage(mode: 'st' | 'lk') {
  const phone = await app.phone();
  const { page } = phone;
  // The joint-exam mode has to be chosen first. The drawer is then opened a second time for the
  // login entry, as both modes name that entry alike and only its position (0 or 1) tells them
  // apart.
  if (mode === 'lk') {
    await openDrawer(page);
    await drawerEntry(page, '联考成绩');
  }
  await openDrawer(page);
  await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
  await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
  return phone;
}

/** The login page after a failed attempt: the message, the page still open, both fields as typed. */
async function expectFailedAttempt(page: Page, heading: string, message: string) {
  // Only the message is polled for, since it arrives after the attempt has run; the heading and
  // the fields are read once after it. The two values are fixed, so a caller must have typed
  // exactly 20230815 and secret.
  await expect.poll(() => page.getByRole('alert').innerText()).toBe(message);
  expect(await title(page, heading).isVisible()).toBe(true);
  expect(await page.getByLabel('用户名').inputValue()).toBe('20230815');
  expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('secret');
}

describe('a failed login attempt says so on the login page', () => {
  it.each([
    ['the server cannot be reached', 'st', 'oaklet/student/index.html', unreachable],
    ['the joint-exam server cannot be reached', 'lk', 'ajaxloginos.jsp', unreachable],
  ] as const)('%s', async (_, mode, target, message) => {
    const { page } = await loginPage(mode);
    await cutNetwork(page, target);
    await signIn(page, '20230815', 'secret');
    await expectFailedAttempt(page, mode === 'lk' ? '联考登录' : '登录', message);
  });

  it('the opening answer carries no session cookie', async () => {
    const { page } = await loginPage('st');
    // The replacement answer is an ordinary HTML page that sets no cookie, so the server is
    // reached and the attempt still cannot begin. That is why the expected text differs from the
    // one for an unreachable server.
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/index.html' },
      {
        kind: 'body',
        contentTypes: ['text/html'],
        body: new TextEncoder().encode('<p>维护中</p>'),
      },
    );
    try {
      await signIn(page, '20230815', 'secret');
      await expectFailedAttempt(page, '登录', '服务器没有开始登录，请稍后重试');
    } finally {
      undo();
    }
  });

  it('a joint-exam login with a wrong password (an answer without cookies)', async () => {
    const { page } = await loginPage('lk');
    await signIn(page, '20230815', 'secret');
    await expectFailedAttempt(page, '联考登录', '登录失败，请检查账号和密码');
    // Pressed again, the attempt starts over, and a right one closes the page.
    const { username, password } = demoStudent(app.demo, 'lk');
    await signIn(page, username, password);
    await title(page, '选择考试').waitFor();
  });

  it('the user-name file cannot be written', async () => {
    const { page } = await loginPage('st');
    // A directory at the file's path makes writing the file fail, whatever the user's permissions
    // are. It is made after the login page is open, so the failure falls into the attempt itself.
    await mkdir(join(app.host.dataDir, 'stUsername'));
    try {
      await signIn(page, '20230815', 'secret');
      await expectFailedAttempt(page, '登录', sessionFiles);
    } finally {
      await rm(join(app.host.dataDir, 'stUsername'), { recursive: true, force: true });
    }
  });

  it('the school-test refusal keeps its dialog and shows no message of its own', async () => {
    const { page } = await loginPage('st');
    await signIn(page, demoStudent(app.demo, 'st').username, 'wrong');
    // The dialog is awaited first; counting the alerts before the refusal had arrived would give 0
    // in any case and prove nothing.
    await page.getByRole('dialog').getByText('账号或密码有误，请仔细检查').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('error texts name the cause when it is not a sign-in question', () => {
  it('a first start without a user name: the sign-in text alone', async () => {
    const { page } = await app.phone();
    await page.getByText(signInPrompt).waitFor();
    // The check is for texts that are absent, so the page must have come to rest; a message that
    // appeared late would otherwise be missed.
    await settle(page);
    for (const line of [unreachable, unreadable, sessionFiles]) {
      expect(await page.getByText(line).count()).toBe(0);
    }
  });

  it('the server cannot be reached: the sign-in text, and under it why', async () => {
    const { page } = await app.phone();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    // Cut only after the sign-in, and only for the exam list, so the login goes through and the
    // refresh is what fails.
    await cutNetwork(page, 'listprojectwithlinkhtmldata');
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(signInPrompt).waitFor();
    await page.getByText(unreachable).waitFor();
    expect(await page.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
  });

  it('the user-name file cannot be read', async () => {
    // Here the directory is there before the app opens, because the user name is read during the
    // start.
    await mkdir(join(app.host.dataDir, 'stUsername'));
    try {
      const { page } = await app.phone();
      await page.getByText(signInPrompt).waitFor();
      await page.getByText(sessionFiles).waitFor();
    } finally {
      await rm(join(app.host.dataDir, 'stUsername'), { recursive: true, force: true });
    }
  });

  it('an exam list too deep for the parser', async () => {
    const { page } = await app.phone();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    // The prefix covers the exam list's requests alone. The 10,000 nested levels arrive as a
    // delivered answer, so the expected cause is an unreadable answer and not a lost connection.
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      { kind: 'deep', levels: 10_000 },
    );
    try {
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText(signInPrompt).waitFor();
      await page.getByText(unreadable).waitFor();
    } finally {
      undo();
    }
  });

  it('a total score answer that cannot be decoded', async () => {
    const { page } = await app.phone();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(exam).click();
    await title(page, '选择科目').waitFor();
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: '/oaklet/student/showtotalscore' },
      { kind: 'body', contentTypes: ['text/html;charset=utf-8'], body: Uint8Array.of(0x3c, 0xff) },
    );
    try {
      await page.getByText('总分', { exact: true }).click();
      await title(page, '总分详情').waitFor();
      await page.getByText(signInPrompt).waitFor();
      await page.getByText(unreadable).waitFor();
    } finally {
      undo();
    }
  });
});

describe('an answer that leaves nothing to show', () => {
  it.each([
    ['an exam list without rows', '/oaklet/student/listproject', '<ul></ul>', '选择考试'],
    [
      'a total score answer without a table (a maintenance page)',
      '/oaklet/student/showtotalscore',
      '<div><img alt=""><span> </span></div>',
      '总分详情',
    ],
  ])('%s shows a hint and keeps the refresh button', async (_, targetPrefix, body, heading) => {
    const { page } = await app.phone();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    // The total score is reached through an exam's subject list, so that page is opened before the
    // answer is replaced. The exam list case needs no more than a refresh.
    if (heading === '总分详情') {
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText(exam).click();
      await title(page, '选择科目').waitFor();
    }
    // Neither body is empty text: one is a list without items, the other holds an image without a
    // source and a blank span. The hint must therefore depend on what can be seen, not on the
    // answer's length.
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix },
      {
        kind: 'body',
        contentTypes: ['text/html;charset=utf-8'],
        body: new TextEncoder().encode(body),
      },
    );
    try {
      if (heading === '总分详情') await page.getByText('总分', { exact: true }).click();
      else await page.getByRole('button', { name: '刷新' }).click();
      await title(page, heading).waitFor();
      await page.getByText(nothingToShow).waitFor();
      expect(await page.getByRole('button', { name: '刷新' }).isVisible()).toBe(true);
    } finally {
      // Must happen before the refresh below, which would otherwise get the same answer again and
      // keep the hint.
      undo();
    }
    // A refresh that brings content takes the hint away.
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(nothingToShow).waitFor({ state: 'detached' });
  });
});
