import { expect, it } from 'vitest';
import { appForEachTest, demoStudent, openDrawer, signInThroughDrawer, title } from './harness.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

it('every accessible name is Chinese, nothing is marked as English, and the two login entries are told apart', async () => {
  const { page, context } = await app.phone();
  await page.getByText('同学，请登录！').waitFor();
  await page.getByRole('button', { name: '打开菜单', exact: true }).waitFor();
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: '菜单', exact: true });
  await drawer.getByRole('button', { name: '登录/登出', exact: true }).nth(1).waitFor();
  await drawer.getByRole('button', { name: '关于', exact: true }).waitFor();

  // What a screen reader hears of each login entry: its name and its group's heading.
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      role?: { value?: string };
      name?: { value?: string };
      description?: { value?: string };
      ignored?: boolean;
    }>;
  };
  const loginEntries = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .filter((node) => node.name?.value?.trim() === '登录/登出')
    .map((node) => node.description?.value);
  expect(loginEntries).toEqual(['成绩查询', '联考成绩']);
  // No name on the page is in English.
  const english = nodes
    .filter((node) => !node.ignored && /[A-Za-z]{3,}/.test(node.name?.value ?? ''))
    .map((node) => `${node.role?.value}: ${node.name?.value}`);
  expect(english).toEqual([]);
  expect(await page.locator('[lang]:not(html)').count()).toBe(0);
  await page.goBack();

  await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText('2023-2024学年第一学期期中考试').click();
  await title(page, '选择科目').waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await title(page, '选择考试').waitFor();
});
