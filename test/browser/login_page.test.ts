/*
 * Drives the login page in a phone-sized browser window against the demo school, from focus and
 * keyboard moves to wrong, manual and autofilled sign-ins. Tests reach the page through the drawer
 * with one shared helper and take working credentials from the demo school's students. A sign-in
 * counts as done once the element with the login route has left the DOM. Checks that nothing
 * happened, such as no request or no snack bar, run only after the page has settled or moved on.
 */
import { expect, it } from 'vitest';
import { appForEachTest, demoStudent, drawerEntry, openDrawer, settle, title } from './harness.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

/**
 * Index 0 picks the school-test entry among the drawer's entries of this name. The whole phone is
 * returned, not just its page, because the autofill test also needs the browser context.
 */
async function loginPage() {
  const phone = await app.phone();
  await openDrawer(phone.page);
  await drawerEntry(phone.page, '登录/登出', 0);
  await title(phone.page, '登录').waitFor();
  return phone;
}

it("a tap on a field's icon or prefix text focuses the field; Enter in the user name moves to the password", async () => {
  const { page } = await loginPage();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const main = page.locator('main');
  // The password field comes first, so that each later tap has to move the focus to the other
  // field to pass.
  await main.getByText('密码：').tap();
  await expect.poll(focused).toBe('密码');
  await main.locator('svg').first().tap();
  await expect.poll(focused).toBe('用户名');
  await main.getByText('用户名：').tap();
  expect(await focused()).toBe('用户名');
  await main.locator('svg').nth(1).tap();
  await expect.poll(focused).toBe('密码');

  await page.getByLabel('用户名').fill('20230815');
  await page.getByLabel('用户名').press('Enter');
  await expect.poll(focused).toBe('密码');
  expect(await page.getByLabel('用户名').inputValue()).toBe('20230815');
  // Nothing was sent to the score servers and no snack bar asked for the fields.
  await settle(page);
  expect(app.demo.requests.filter((r) => r.server !== 'release')).toEqual([]);
  expect(await page.getByText('请输入页面内容').count()).toBe(0);
});

it("the snack bar asking for the fields sits under a dialog's backdrop and goes with the login page", async () => {
  const { page } = await loginPage();
  const { username, password } = demoStudent(app.demo, 'st');
  const snack = page.getByText('请输入页面内容');
  // Only the password is filled, so this first click raises the snack bar. The exact match
  // matters: the show-password button's label also contains 密码.
  await page.getByLabel('密码', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: '登录' }).click();
  await snack.waitFor();
  await page.getByLabel('用户名').fill(username);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('dialog').getByText('错误').waitFor();
  // The dialog's backdrop covers the snack bar.
  const covered = await snack.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Probes the middle of the snack bar: a box at left 20 and 200 wide is hit at x = 120. A point
    // outside the viewport gives null, which the check below counts as not covered.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A modal dialog's backdrop is hit as the dialog itself.
    return hit !== null && !el.contains(hit) && hit.closest('dialog') !== null;
  });
  expect(covered).toBe(true);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/stLogin"]').waitFor({ state: 'detached' });
  // Read once without polling, so a snack bar that outlives the login page fails here even if it
  // would time out later.
  expect(await snack.count()).toBe(0);
});

it('the two fields stand in one form that autofill understands; Go submits it without leaving the page', async () => {
  const phone = await loginPage();
  const { page } = phone;
  // Chromium's own findings on the page's form fields (the DevTools issues of autofill).
  const issues: string[] = [];
  const cdp = await phone.context.newCDPSession(page);
  // The listener is set before the domain is enabled, because enabling also reports the issues
  // collected so far.
  cdp.on('Audits.issueAdded', ({ issue }) => {
    const type = issue.details.genericIssueDetails?.errorType;
    if (type?.startsWith('Form')) issues.push(type);
  });
  await cdp.send('Audits.enable');
  const form = page.locator('main form');
  expect(await form.count()).toBe(1);
  const username = form.getByLabel('用户名');
  const password = form.getByLabel('密码', { exact: true });
  const attributes = (field: typeof username) =>
    field.evaluate((input) =>
      ['name', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck', 'enterkeyhint'].map(
        (name) => input.getAttribute(name),
      ),
    );
  expect(await attributes(username)).toEqual([
    'username',
    'username',
    'off',
    'off',
    'false',
    'next',
  ]);
  expect(await attributes(password)).toEqual([
    'password',
    'current-password',
    'off',
    'off',
    'false',
    'go',
  ]);
  expect(await form.getByRole('button', { name: '登录' }).getAttribute('type')).toBe('submit');
  await settle(page);
  expect(issues).toEqual([]);

  const address = page.url();
  const { username: name, password: secret } = demoStudent(app.demo, 'st');
  await username.fill(name);
  await password.fill(secret);
  await password.press('Enter');
  await page.locator('[data-route="/stLogin"]').waitFor({ state: 'detached' });
  // Only the part before the # is compared, since in-app routes may change the rest. A form sent
  // by the browser itself with GET would add ?username=… there.
  expect(page.url().split('#')[0]).toBe(address.split('#')[0]);
});

it('the show-password button shows and hides the password, which starts obscured', async () => {
  const { page } = await loginPage();
  const password = page.getByLabel('密码', { exact: true });
  await password.fill('s3cret');
  expect(await password.getAttribute('type')).toBe('password');
  const show = page.getByRole('button', { name: '显示密码' });
  const box = await show.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
  await show.click();
  expect(await password.getAttribute('type')).toBe('text');
  // The button's name changes with its state, so the earlier locator no longer finds it.
  await page.getByRole('button', { name: '隐藏密码' }).click();
  expect(await password.getAttribute('type')).toBe('password');
  expect(await password.inputValue()).toBe('s3cret');
});

it('a password manager that fills both fields with a change event only, no input event, signs in', async () => {
  const { page } = await loginPage();
  const { username, password } = demoStudent(app.demo, 'st');
  const fillWithChangeOnly = (label: string, value: string) =>
    page.getByLabel(label, { exact: true }).evaluate((input, text) => {
      // Setting the value from script fires no event by itself, so the change event below is the
      // page's only notice.
      (input as HTMLInputElement).value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  await fillWithChangeOnly('用户名', username);
  await fillWithChangeOnly('密码', password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/stLogin"]').waitFor({ state: 'detached' });
  await title(page, '选择考试').waitFor();
  expect(await page.getByText('请输入页面内容').count()).toBe(0);
});
