/*
 * Drives the app's drawer in a real browser page: keyboard focus, slide animations, accessible
 * structure, scroll blocking, the About dialog, and the colours of the light and dark schemes.
 * Tests take a page from `app.phone()` and pass it to small helpers that build a locator or read
 * computed styles inside the page. Changes that take time are awaited through locators or
 * `expect.poll`, and values already at rest are read once. Expected texts, pixel sizes, animation
 * lengths and colours are exact, so a restyled or renamed entry has to be changed here as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForEachTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  signInThroughDrawer,
  title,
} from './harness.ts';
import { settled } from './screen_checks.ts';
import { stExam } from './spine_steps.ts';

const app = appForEachTest();

/**
 * Role queries match part of a name by default; `exact` keeps a dialog with a longer name
 * containing these characters from matching.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: '菜单', exact: true });
const menuButton = (page: Page) => page.getByRole('button', { name: '打开菜单', exact: true });

/** The focused element's accessible name (its label or its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // A label wins over text, and trimming drops the leading spaces of the indented entries. If
    // nothing has the focus, `activeElement` is the body and the whole page's text comes back, so
    // a lost focus fails the comparison.
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

describe('the drawer by keyboard and tap', () => {
  it('opens from the menu button with the focus on its first entry, keeps the focus inside, and Escape closes it once, the focus back on the menu button', async () => {
    const { page } = await app.phone();
    await page.getByText('同学，请登录！').waitFor();
    // Opening by keyboard makes the menu button the element that held the focus before the drawer,
    // which is where Escape must return it.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    // The dialog can be visible before the focus has moved into it, so the focus is polled rather
    // than read once.
    await expect.poll(() => focused(page)).toBe('成绩查询');
    // Tab goes through the entries and from the last back to the first; Shift+Tab the other way.
    const tabbed: string[] = [];
    // The focus starts on the first of five entries: presses one to four reach entries two to
    // five, and the fifth wraps round to the first.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      tabbed.push(await focused(page));
    }
    expect(tabbed).toEqual(['登录/登出', '联考成绩', '登录/登出', '关于', '成绩查询']);
    // The focus is on the first entry again, so one step back must wrap to the last.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('关于');

    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('打开菜单');
    // The page stayed; the drawer opens again as before.
    await title(page, '选择考试').waitFor();
    expect(await page.getByText('同学，请登录！').isVisible()).toBe(true);
    // No element is focused again before this key press: it opens the drawer only because Escape
    // really gave the focus back to the menu button.
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
    await expect.poll(() => focused(page)).toBe('成绩查询');
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden' });
    await title(page, '选择考试').waitFor();
  });

  // Lengths are in milliseconds in starting order: two animations of 225 for opening, then two of
  // 195 for closing. With reduced motion the list must stay empty, so not even a zero-length
  // animation may be started.
  it.each([
    ['no-preference', [225, 225, 195, 195]],
    ['reduce', []],
  ] as const)('slides in and out (motion: %s)', async (reducedMotion, durations) => {
    const { page } = await app.phone();
    await page.emulateMedia({ reducedMotion });
    await page.getByText('同学，请登录！').waitFor();
    // A closed drawer is not visible, and `waitFor` waits for visibility by default, hence the
    // explicit `attached`.
    await page.locator('.app-drawer').waitFor({ state: 'attached' });
    // Every animation the page starts from here on, with its length.
    await page.evaluate(() => {
      // The window property and `started` are the same array, so the later `evaluate` call, which
      // shares no variables with this one, can read what was recorded.
      const started: number[] = [];
      (window as unknown as { __started: number[] }).__started = started;
      const animate = Element.prototype.animate;
      // A plain `function` is needed to receive the element as `this`. The real method still runs
      // and its animation is returned, so the app behaves as without the recording. CSS
      // transitions do not pass through here.
      Element.prototype.animate = function (this: Element, ...args) {
        const animation = animate.apply(this, args);
        // A missing or `auto` duration becomes NaN, which matches none of the expected lengths.
        started.push(Number(animation.effect?.getTiming().duration));
        return animation;
      };
    });
    await openDrawer(page);
    await menu(page).waitFor();
    await settled(page);
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden' });
    expect(
      await page.evaluate(() => (window as unknown as { __started: number[] }).__started),
    ).toEqual(durations);
  });

  it('names the drawer and marks the current mode; each entry is one touch target across the sheet', async () => {
    const { page } = await app.phone({ viewport: { width: 320, height: 640 } });
    await openDrawer(page);
    await menu(page).getByRole('button', { name: '关于' }).waitFor();
    // The snapshot normalises white space, so the indented entries appear without their leading
    // spaces; `textContent` below shows them. Any further element with a role in the drawer would
    // break the match.
    expect(await menu(page).ariaSnapshot()).toBe(
      [
        '- dialog "菜单":',
        '  - list:',
        '    - listitem:',
        '      - button "成绩查询"',
        '    - listitem:',
        '      - button "登录/登出"',
        '    - listitem:',
        '      - button "联考成绩"',
        '    - listitem:',
        '      - button "登录/登出"',
        '    - listitem:',
        '      - button "关于"',
      ].join('\n'),
    );
    // `evaluateAll` does not wait for elements, so it relies on the wait for the last entry above.
    // Text and boxes are read in one call, in document order.
    const entries = await menu(page)
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          return {
            text: button.textContent,
            current: button.getAttribute('aria-current'),
            height: box.height,
            width: box.width,
          };
        }),
      );
    // The sheet is 85 % of a narrow window; the entries keep their leading spaces.
    expect(entries.map(({ text, current }) => [text, current])).toEqual([
      ['成绩查询', 'true'],
      ['    登录/登出', null],
      ['联考成绩', null],
      ['    登录/登出', null],
      ['关于', null],
    ]);
    for (const { height, width } of entries) {
      expect(height).toBeGreaterThanOrEqual(48);
      // 0.85 × 320 = 272, so each entry spans the full sheet, the indented ones included.
      expect(width).toBe(272);
    }
    // "关于" sits at the bottom of the sheet.
    const about = await menu(page).getByRole('button', { name: '关于' }).boundingBox();
    // The lower edge, y plus height, must equal the window's height of 640. A missing box counts
    // as 0 and fails.
    expect((about?.y ?? 0) + (about?.height ?? 0)).toBe(640);
  });

  it('a tapped drawer holds the page still under it, and a tap beside it closes it', async () => {
    // The low window makes the list taller than its space; without that overflow the final scroll
    // could not happen.
    const { page } = await app.phone({ viewport: { width: 360, height: 400 } });
    await title(page, '选择考试').waitFor();
    await signInThroughDrawer(page, demoStudent(app.demo, 'st'));
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText(stExam).waitFor();
    const main = page.locator('main');
    const scrolled = () => main.evaluate((el) => el.scrollTop);
    const bodyOverflow = () => page.evaluate(() => getComputedStyle(document.body).overflow);
    // Kept so that closing is checked to restore whatever value the body had, without assuming
    // one.
    const before = await bodyOverflow();

    await openDrawer(page);
    await menu(page).getByRole('button', { name: '关于' }).waitFor();
    expect(await bodyOverflow()).toBe('hidden');
    // The wheel over the scrim scrolls nothing; the page under the drawer is out of reach.
    await page.mouse.move(340, 300);
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, 400);
    expect(await scrolled()).toBe(0);

    await page.mouse.click(340, 300);
    await menu(page).waitFor({ state: 'hidden' });
    expect(await bodyOverflow()).toBe(before);
    expect(await focused(page)).toBe('打开菜单');
    // Closed, the same wheel scrolls the list.
    await page.mouse.wheel(0, 400);
    await expect.poll(scrolled).toBeGreaterThan(0);
  });
});

describe('drawer, About dialog and themes', () => {
  it("the About dialog's links open the mail handler and the donation page and leave it open", async () => {
    const phone = await app.phone();
    const { page } = phone;
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const dialog = page.getByRole('dialog', { name: '关于', exact: true });
    await dialog.waitFor();
    const text = await dialog.getByTestId('about-text').innerText();
    // Anchored at both ends: one address-shaped line, an empty line and the request for support,
    // with nothing before or after.
    expect(text).toMatch(/^\S+@\S+\n\n如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！$/);
    // The address is taken from the dialog, so the `mailto:` target is compared with what the user
    // sees.
    const contact = text.split('\n')[0];
    await dialog.getByText(contact ?? '').click();
    await dialog.getByText('如果本App帮到你了').click();
    // The whole array is compared, so the two taps must open exactly two targets, in the order of
    // the taps.
    await expect
      .poll(() => phone.opened())
      .toEqual([`mailto:${contact}`, expect.stringMatching(/^https:\/\//)]);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('about-text').waitFor({ state: 'detached' });
    // The drawer stayed open underneath.
    expect(await page.getByRole('button', { name: '联考成绩' }).isVisible()).toBe(true);
  });

  // A missing element gives an empty string, so the comparison fails showing the other values
  // instead of the call throwing in the page.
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

  // The drawer's sheet, and its current entry tinted with the scheme's primary colour.
  const drawerColours = (page: Page) =>
    page.evaluate(() => {
      const sheet = document.querySelector('.app-drawer-sheet');
      const current = document.querySelector('.app-drawer [aria-current="true"]');
      return {
        sheet: sheet ? getComputedStyle(sheet).backgroundColor : '',
        text: sheet ? getComputedStyle(sheet).color : '',
        current: current ? getComputedStyle(current).backgroundColor : '',
      };
    });

  // Each row holds the scheme, app bar, icon and body colours, then the drawer's. The current
  // entry's tint is translucent: 0.08 in light, 0.16 in dark.
  it.each([
    [
      'light',
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      { sheet: 'rgb(255, 255, 255)', text: 'rgb(23, 29, 30)', current: 'rgba(0, 104, 116, 0.08)' },
    ],
    [
      'dark',
      'rgb(33, 33, 33)',
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
      {
        sheet: 'rgb(33, 33, 33)',
        text: 'rgb(239, 223, 225)',
        current: 'rgba(255, 177, 200, 0.16)',
      },
    ],
  ] as const)(
    'the %s scheme paints the app bar, icons, background and drawer',
    async (scheme, bar, icon, body, drawer) => {
      const { page } = await app.phone({ colorScheme: scheme });
      await title(page, '选择考试').waitFor();
      expect(await colours(page)).toEqual({ bar, icon, body, lang: 'zh-CN', title: '成绩查询' });
      await openDrawer(page);
      await menu(page).getByRole('button', { name: '关于' }).waitFor();
      await expect.poll(() => drawerColours(page)).toEqual(drawer);
      await drawerEntry(page, '关于');
      const about = page.getByTestId('about-text');
      // The About text shares the icons' colour, black or white, and not the slightly different
      // text colour of the drawer.
      expect(await about.evaluate((el) => getComputedStyle(el).color)).toBe(icon);
    },
  );

  it('follows a live switch of the system scheme, animated', async () => {
    const { page } = await app.phone({ colorScheme: 'light' });
    await title(page, '选择考试').waitFor();
    // The app follows the switch once it is up (the page's own first frame, before it, follows
    // the system's scheme by its styles alone, without the fade).
    await expect.poll(() => page.locator('.first-frame').count()).toBe(0);
    // Record the app bar's transition at the moment the switch begins.
    await page.evaluate(() => {
      const w = window as unknown as { __during?: string };
      new MutationObserver(() => {
        const bar = document.querySelector('header');
        // The first reading is kept; later class changes on the root element cannot overwrite it.
        if (bar && w.__during === undefined) w.__during = getComputedStyle(bar).transitionDuration;
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The style may list one duration or one for each property; the pattern accepts both as long
    // as they are all 0.2s.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __during?: string }).__during))
      .toMatch(/^0\.2s(, 0\.2s)*$/);
    // During the fade the computed colour lies between the two schemes, so both colours are polled
    // until they arrive.
    await expect.poll(async () => (await colours(page)).bar).toBe('rgb(33, 33, 33)');
    await expect.poll(async () => (await colours(page)).body).toBe('rgb(0, 0, 0)');
  });
});
