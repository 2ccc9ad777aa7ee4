/*
 * Exercises signing in, signing out and loading the exam list through the browser, in the
 * school-test mode (`st`) and the joint-exam mode (`lk`). Tests act on the page, then check three
 * places: what the page shows, which requests the demo servers received, and what the session
 * files hold. Expiring sessions or the remember-me on the demo servers sets up the recovery paths.
 * Request counts depend on where `clearRequests` is called, so its place among the steps matters.
 */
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
import { signInPrompt, spineSteps, stExam } from './spine_steps.ts';

const app = appForEachTest();
const { listRequests, refresh, signInFromDrawer } = spineSteps(app);

describe('signing in and the exam list', () => {
  it('starts in the school-test mode without a request, signs in from the drawer, lists the exams and opens one', async () => {
    const { page } = await app.phone();
    await title(page, '选择考试').waitFor();
    await page.getByText(signInPrompt).waitFor();
    expect(await page.getByText('如果确定登录了，请联系开发者').isVisible()).toBe(true);
    // Release checks go out by themselves at the start, so they are left out of the count; the
    // school servers must have received nothing.
    expect(app.demo.requests.filter((r) => r.server !== 'release')).toEqual([]);

    await signInFromDrawer(page, 'st');
    expect(await app.file('stUsername')).toBe(demoStudent(app.demo, 'st').username);
    // The pattern runs to the end of the file: a bare name and value, without cookie attributes
    // such as a path.
    expect(await app.file('stCookiejSession')).toMatch(/^JSESSIONID=[^;,]+$/);
    expect(await app.file('stCookieRememberMe')).toMatch(/^SPRING_SECURITY_REMEMBER_ME_COOKIE=/);

    await page.getByText(stExam).click();
    await title(page, '选择科目').waitFor();
    // Going back must show the list with its exams again, not just the page's title.
    await page.goBack();
    await title(page, '选择考试').waitFor();
    await page.getByText(stExam).waitFor();
  });

  it('the joint-exam mode signs in and lists against its own server', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'lk');
    expect(listRequests('lk').length).toBeGreaterThan(0);
    expect(await app.file('lkCookiejSession')).toMatch(/^JSESSIONID=/);
    // Undefined means the file was not written at all, unlike the empty string that a sign-out
    // leaves behind.
    expect(await app.file('stCookiejSession')).toBeUndefined();
  });

  it('an expired session still loads the list and stores the new session id', async () => {
    const { page } = await app.phone();
    await signInFromDrawer(page, 'st');
    const before = await app.file('stCookiejSession');
    app.demo.expireSessions();
    await refresh(page);
    await page.getByText(stExam).waitFor();
    // The exam was already on the page before the refresh, so its text alone proves little; the
    // changed file shows that the new session id was stored.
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

    // The login just made brought a fresh remember-me, so it has to be expired again to reach the
    // login page a second time.
    app.demo.expireRememberMe();
    await refresh(page);
    await title(page, '登录').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(signInPrompt).waitFor();
  });

  it('a start with a stored session sends one list request; when its remember-me has expired, that first fetch opens the login page and the login shows the list', async () => {
    const before = await app.phone();
    await signInFromDrawer(before.page, 'st');
    // Closing the window ends this run but leaves the session files, from which the next phone
    // starts signed in.
    await before.context.close();

    app.demo.clearRequests();
    const stored = await app.phone();
    await stored.page.getByText(stExam).waitFor();
    await settle(stored.page);
    // Requests are counted at both ends, as sent by the page and as received by the server, so a
    // repeat on either side shows.
    const listSent = async () =>
      (await stored.sent()).filter((target) => target.includes('listprojectwithlinkhtmldata'));
    expect(await listSent()).toHaveLength(1);
    expect(listRequests('st')).toHaveLength(1);
    await stored.context.close();

    app.demo.expireRememberMe();
    app.demo.clearRequests();
    const { page } = await app.phone();
    await title(page, '登录').waitFor();
    // The records are not cleared after this, so the single request here and the one following the
    // login add up to the two expected at the end.
    expect(listRequests('st')).toHaveLength(1);
    const { username, password } = demoStudent(app.demo, 'st');
    await signIn(page, username, password);
    await page.getByText(stExam).waitFor();
    expect(listRequests('st')).toHaveLength(2);
  });

  it('the snack bar asks for both fields and nothing is sent', async () => {
    const { page } = await app.phone();
    await openDrawer(page);
    // Both modes have an entry with this name; index 0 is the school-test one and 1 the joint-exam
    // one.
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    // Cleared only once the login page is open, so what is checked below is the effect of pressing
    // the button with the password left empty.
    app.demo.clearRequests();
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
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await title(page, '登录').waitFor();
    expect(await page.getByLabel('用户名').inputValue()).toBe(demoStudent(app.demo, 'st').username);
    // `exact` keeps the label from matching other elements whose label merely contains it.
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('not-the-password');
    // The drawer's sign-out emptied the file; the refused login wrote nothing after it.
    expect(await app.file('stCookiejSession')).toBe('');
  });

  it("signing out empties both of the mode's cookie files and leaves the other mode's", async () => {
    const { page } = await app.phone();
    // The order matters: the school-test mode is signed in last and is therefore the current one
    // when its sign-out entry is used.
    await signInFromDrawer(page, 'lk');
    await signInFromDrawer(page, 'st');
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    // The login page can appear before the files have been emptied, so both are polled. The
    // joint-exam file is then read once, as it must not change.
    await expect.poll(() => app.file('stCookiejSession')).toBe('');
    await expect.poll(() => app.file('stCookieRememberMe')).toBe('');
    expect(await app.file('lkCookiejSession')).toMatch(/^JSESSIONID=/);
  });
});
