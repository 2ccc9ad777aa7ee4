import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForEachTest, drawerEntry, openDrawer, title } from './harness.ts';

const app = appForEachTest();

describe('drawer, About dialog and themes', () => {
  it("the About dialog's links open the mail handler and the donation page and leave it open", async () => {
    const phone = await app.phone();
    const { page } = phone;
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('关于').waitFor();
    const text = await dialog.getByTestId('about-text').innerText();
    expect(text).toMatch(/^\S+@\S+\n\n如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！$/);
    const contact = text.split('\n')[0];
    await dialog.getByText(contact ?? '').click();
    await dialog.getByText('如果本App帮到你了').click();
    await expect
      .poll(() => phone.opened())
      .toEqual([`mailto:${contact}`, expect.stringMatching(/^https:\/\//)]);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('about-text').waitFor({ state: 'detached' });
    // The drawer stayed open underneath.
    expect(await page.getByRole('button', { name: '联考成绩' }).isVisible()).toBe(true);
  });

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
      expect(await about.evaluate((el) => getComputedStyle(el).color)).toBe(icon);
    },
  );

  it('follows a live switch of the system scheme, animated', async () => {
    const { page } = await app.phone({ colorScheme: 'light' });
    await title(page, '选择考试').waitFor();
    // Record the app bar's transition at the moment the switch begins.
    await page.evaluate(() => {
      const w = window as unknown as { __during?: string };
      new MutationObserver(() => {
        const bar = document.querySelector('header');
        if (bar && w.__during === undefined) w.__during = getComputedStyle(bar).transitionDuration;
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __during?: string }).__during))
      .toMatch(/^0\.2s(, 0\.2s)*$/);
    await expect.poll(async () => (await colours(page)).bar).toBe('rgb(33, 33, 33)');
    await expect.poll(async () => (await colours(page)).body).toBe('rgb(0, 0, 0)');
  });
});
