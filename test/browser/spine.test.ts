/*
 * Runs the app from first start to sign-out against the demo servers of its two modes, `st` for
 * school tests and `lk` for joint exams. Most tests sign in through `signInFromDrawer`, then make
 * the server expire, delay or refuse something and watch three places: the page, the stored
 * session files and the requests the server recorded. Requests are counted from the last
 * `clearRequests`, so that call has to come right before the step being measured. Stored files are
 * often polled, as they may change after the page does.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  settle,
  signIn,
  title,
} from './harness.ts';

const signInPrompt = '同学，请登录！';
const stExam = '2023-2024学年第一学期期中考试';
const lkExam = '2023年12月八校联考';

const app = appForEachTest();

/**
 * Filters the recorded requests anew at each call, so it can be polled and starts from zero after
 * a `clearRequests`.
 */
const listRequests = (server: 'st' | 'lk') =>
  app.demo.requests.filter(
    (r) => r.server === server && r.target.includes('listprojectwithlinkhtmldata'),
  );
/**
 * Only clicks; the caller waits for whatever the fetch should lead to.
 */
const refresh = (page: Page) => page.getByRole('button', { name: '刷新' }).click();

/** Signs in to a mode from the drawer, then fetches the list with the refresh button. */
async function signInFromDrawer(page: Page, mode: 'st' | 'lk') {
  // The first visit to the drawer switches the mode, the second opens that mode's login page. Both
  // modes have an entry with the same text, so the position picks it: 0 for `st`, 1 for `lk`.
  await openDrawer(page);
  await drawerEntry(page, mode === 'lk' ? '联考成绩' : '成绩查询');
  await openDrawer(page);
  await drawerEntry(page, '登录/登出', mode === 'lk' ? 1 : 0);
  await title(page, mode === 'lk' ? '联考登录' : '登录').waitFor();
  const { username, password } = demoStudent(app.demo, mode);
  await signIn(page, username, password);
  // The login page must have gone before the refresh, whose button belongs to the list page.
  await title(page, '选择考试').waitFor();
  await refresh(page);
  await page.getByText(mode === 'lk' ? lkExam : stExam).waitFor();
}

describe('signing in and the exam list', () => {
  it('starts in the school-test mode without a request, signs in from the drawer, lists the exams and opens one', async () => {
    const { page } = await app.phone();
    await title(page, '选择考试').waitFor();
    await page.getByText(signInPrompt).waitFor();
    expect(await page.getByText('如果确定登录了，请联系开发者').isVisible()).toBe(true);
    // Requests to the release server are left out, so only traffic to the score servers counts.
    expect(app.demo.requests.filter((r) => r.server !== 'release')).toEqual([]);

    await signInFromDrawer(page, 'st');
    expect(await app.file('stUsername')).toBe(demoStudent(app.demo, 'st').username);
    // Only the bare name and value may be stored: a semicolon or comma, as before a cookie's
    // attributes, would fail the match.
    expect(await app.file('stCookiejSession')).toMatch(/^JSESSIONID=[^;,]+$/);
    expect(await app.file('stCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);

    await page.getByText(stExam).click();
    await title(page, '选择科目').waitFor();
    await page.goBack();
    await title(page, '选择考试').waitFor();
    await page.getByText(stExam).waitFor();
  });

  it('the joint-exam mode signs in and lists against its own server', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'lk');
    expect(listRequests('lk').length).toBeGreaterThan(0);
    expect(await app.file('lkCookiejSession')).toMatch(/^JSESSIONID=/);
    // Undefined means the file was never written. A sign-out leaves an empty string instead, which
    // other tests here check for.
    expect(await app.file('stCookiejSession')).toBeUndefined();
  });

  it('an expired session still loads the list and stores the new session id', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'st');
    // Kept to compare with later, because the old and the new session id have the same form.
    const before = await app.file('stCookiejSession');
    app.demo.expireSessions();
    await refresh(page);
    await page.getByText(stExam).waitFor();
    // The list can be on screen before the new id is stored, hence the poll.
    await expect.poll(() => app.file('stCookiejSession')).not.toBe(before);
    expect(await app.file('stCookiejSession')).toMatch(/^JSESSIONID=/);
  });

  it('an expired remember-me opens the login page by itself and fetches again after the login; leaving it shows the sign-in text', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'st');
    app.demo.expireRememberMe();
    await refresh(page);
    await title(page, '登录').waitFor();
    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await page.getByText(stExam).waitFor();

    // Expired a second time to take the other way out: the login page is now left without a login.
    app.demo.expireRememberMe();
    await refresh(page);
    await title(page, '登录').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(signInPrompt).waitFor();
  });

  it('a start with a stored session sends one list request; when its remember-me has expired, that first fetch opens the login page and the login shows the list', async () => {
    const before = await app.phone();
    await signInFromDrawer(before.page, 'st');
    // Closing the context ends this run of the app. The session files outlive it, and the next
    // `app.phone()` starts from them.
    await before.context.close();

    app.demo.clearRequests();
    const stored = await app.phone();
    await stored.page.getByText(stExam).waitFor();
    // Leaves time for a surplus request to show up before the counting.
    await settle(stored.page);
    const listSent = async () =>
      (await stored.sent()).filter((target) => target.includes('listprojectwithlinkhtmldata'));
    // Counted on both sides: what the app sent and what the server received.
    expect(await listSent()).toHaveLength(1);
    expect(listRequests('st')).toHaveLength(1);
    await stored.context.close();

    app.demo.expireRememberMe();
    app.demo.clearRequests();
    const { page } = await app.phone();
    await title(page, '登录').waitFor();
    expect(listRequests('st')).toHaveLength(1);
    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await page.getByText(stExam).waitFor();
    // One request that led to the login page and one after the login; a repeated fetch would make
    // it three.
    expect(listRequests('st')).toHaveLength(2);
  });

  it('the snack bar asks for both fields and nothing is sent', async () => {
    const { page } = await app.phone();
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    // Cleared once the login page is open, so only requests caused by the button could be found
    // afterwards.
    app.demo.clearRequests();
    // The password stays empty, which is what must stop the login.
    await page.getByLabel('用户名').fill('someone');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('请输入页面内容').waitFor();
    expect(app.demo.requests.filter((r) => r.server !== 'release')).toEqual([]);
  });

  it('a refused login shows the error dialog and keeps both fields', async () => {
    const { page } = await app.phone();
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await signIn(page, demoStudent(app.demo, 'st').username, 'not-the-password');
    await page.getByRole('dialog').getByText('错误').waitFor();
    await page.getByText('账号或密码有误，请仔细检查').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    // The dialog has to be gone before the fields under it are read, to show that closing it kept
    // both.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await title(page, '登录').waitFor();
    expect(await page.getByLabel('用户名').inputValue()).toBe(demoStudent(app.demo, 'st').username);
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('not-the-password');
    // The drawer's sign-out emptied the file; the refused login wrote nothing after it.
    expect(await app.file('stCookiejSession')).toBe('');
  });

  it("signing out empties both of the mode's cookie files and leaves the other mode's", async () => {
    const { page } = await app.phone();
    // Both modes are signed in, so there is something of the other mode's to lose when `st` signs
    // out.
    await signInFromDrawer(page, 'lk');
    await signInFromDrawer(page, 'st');
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    await expect.poll(() => app.file('stCookiejSession')).toBe('');
    await expect.poll(() => app.file('stCookieRememberMe')).toBe('');
    expect(await app.file('lkCookiejSession')).toMatch(/^JSESSIONID=/);
  });
});

describe('fetches in flight', () => {
  it('a mode switch during a pending request: the request keeps its mode, the view shows the new mode', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'lk');
    await signInFromDrawer(page, 'st');
    // With both sessions expired, each mode's next answer brings a new id, and a changed file then
    // shows which mode an answer was stored for.
    app.demo.expireSessions();
    const stBefore = await app.file('stCookiejSession');
    const lkBefore = await app.file('lkCookiejSession');
    // Holds the school-test answer for 1.5 seconds, long enough to change the mode while it is
    // pending.
    const undo = app.demo.delay(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      1500,
    );
    app.demo.clearRequests();
    await refresh(page);
    // Makes sure the fetch is under way before the drawer opens.
    await page.getByRole('progressbar').waitFor();
    await openDrawer(page);
    await drawerEntry(page, '联考成绩');
    await page.getByText(lkExam).waitFor();
    // The delayed school-test answer arrives later and refreshes only its own server's file.
    await expect.poll(() => app.file('stCookiejSession'), { timeout: 5000 }).not.toBe(stBefore);
    undo();
    // Checked after the late answer has been stored, so it had its chance to replace the
    // joint-exam list.
    expect(await page.getByText(lkExam).isVisible()).toBe(true);
    expect(await page.getByText(stExam).count()).toBe(0);
    const [stRequest] = listRequests('st');
    // Raw headers are one flat list of names and values in turn, so the cookie's value is the
    // entry after its name.
    const cookie = stRequest?.rawHeaders[stRequest.rawHeaders.indexOf('Cookie') + 1];
    // Another cookie may follow the session id, so only the beginning is compared. If no file had
    // been read, the "?" would make this fail.
    expect(cookie?.startsWith(stBefore ?? '?')).toBe(true);
    // The joint-exam list was fetched with an expired session as well, so its file must hold a new
    // id.
    expect(await app.file('lkCookiejSession')).not.toBe(lkBefore);
  });

  it('a double refresh sends two requests and shows the second answer', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await signInFromDrawer(page, 'st');
    const listAnswers = async () =>
      (await phone.answered()).filter((t) => t.includes('listprojectwithlinkhtmldata')).length;
    // Signing in has already brought list answers, so the two expected ones are counted on top of
    // these.
    const answeredBefore = await listAnswers();
    app.demo.clearRequests();
    const undo = app.demo.delay(
      { server: 'st', targetPrefix: '/oaklet/student/listproject' },
      1500,
    );
    await refresh(page);
    // The delay may be lifted only after the first request has reached the server. That one stays
    // held back while the second is answered at once, which reverses the order of the answers.
    await expect.poll(() => listRequests('st').length).toBe(1);
    undo();
    // The second request asks for another user's list, which this session may not see: an empty list.
    await writeFile(join(app.host.dataDir, 'stUsername'), '李华');
    await refresh(page);
    await expect.poll(() => listRequests('st').length).toBe(2);
    // The second answer ends the progress display, although the first one is still outstanding.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    // The first answer, the full list, lands after the second and is not shown.
    await expect.poll(listAnswers, { timeout: 10_000 }).toBe(answeredBefore + 2);
    await settle(page);
    expect(await page.getByText(stExam).count()).toBe(0);
    // Neither the exams nor the sign-in text: the page shows the empty list of the second answer.
    expect(await page.getByText(signInPrompt).count()).toBe(0);
  });
});

describe('drawer, About dialog and themes', () => {
  it("the About dialog's links open the mail handler and the donation page and leave it open", async () => {
    const phone = await app.phone();
    const { page } = phone;
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('关于').waitFor();
    const text = await dialog.getByTestId('about-text').innerText();
    // The text is an address, an empty line and the sentence about support. The pattern fixes only
    // the address's form, and its actual value is then taken from the first line.
    expect(text).toMatch(/^\S+@\S+\n\n如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！$/);
    const contact = text.split('\n')[0];
    await dialog.getByText(contact ?? '').click();
    await dialog.getByText('如果本App帮到你了').click();
    // The order counts: the address was clicked first, so its mail link must come first.
    await expect
      .poll(() => phone.opened())
      .toEqual([`mailto:${contact}`, expect.stringMatching(/^https:\/\//)]);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('about-text').waitFor({ state: 'detached' });
    // The drawer stayed open underneath.
    expect(await page.getByRole('button', { name: '联考成绩' }).isVisible()).toBe(true);
  });

  // Reads everything in one go, so the colours belong to the same moment. A missing bar or icon
  // gives an empty string, which fails the comparison and shows which one it was.
  const colours = (page: Page) =>
    page.evaluate(() => {
      const bar = document.querySelector('header');
      const icon = bar?.querySelector('button svg');
      return {
        bar: bar ? getComputedStyle(bar).backgroundColor : '',
        icon: icon ? getComputedStyle(icon).color : '',
        body: getComputedStyle(document.body).backgroundColor,
        lang: document.documentElement.lang,
        title: document.title,
      };
    });

  // Each row holds the scheme and then the colours of bar, icon and page background. In the dark
  // scheme the bar is lighter than the page behind it.
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(33, 33, 33)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ] as const)(
    'the %s scheme paints the app bar, icons and background',
    async (scheme, bar, icon, body) => {
      const { page } = await app.phone({ colorScheme: scheme });
      await title(page, '选择考试').waitFor();
      expect(await colours(page)).toEqual({ bar, icon, body, lang: 'zh-CN', title: '成绩查询' });
      await openDrawer(page);
      await drawerEntry(page, '关于');
      const about = page.getByTestId('about-text');
      // Text in the dialog has to take the same colour as the bar's icons, black on light and
      // white on dark.
      expect(await about.evaluate((el) => getComputedStyle(el).color)).toBe(icon);
    },
  );

  it('follows a live switch of the system scheme, animated', async () => {
    const { page } = await app.phone({ colorScheme: 'light' });
    await title(page, '选择考试').waitFor();
    // Record the app bar's transition at the moment the switch begins.
    await page.evaluate(() => {
      const w = window as unknown as { __during?: string };
      // Set up before the switch, as it reacts to the class of the root element changing. Only the
      // first reading is kept, so a later class change can't overwrite it.
      new MutationObserver(() => {
        const bar = document.querySelector('header');
        if (bar && w.__during === undefined) w.__during = getComputedStyle(bar).transitionDuration;
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The duration is a comma-separated list with one entry per animated property, and each of
    // them must be 0.2s.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __during?: string }).__during))
      .toMatch(/^0\.2s(, 0\.2s)*$/);
    // Polled, since a colour passes through values in between until the transition ends.
    await expect.poll(async () => (await colours(page)).bar).toBe('rgb(33, 33, 33)');
    await expect.poll(async () => (await colours(page)).body).toBe('rgb(0, 0, 0)');
  });
});
