/*
 * Drives the dialog and snack bar hosts through real mouse, touch and keyboard input and checks
 * what they answer, where the focus lands and how they are drawn. The page script is built once
 * and one browser serves every test, while each test gets a fresh context, so no results or focus
 * carry over. A helper serves the page from memory, waits until it has rendered and installs a log
 * of the dialog's fade and removal. The tests then combine three sources: the answers the page
 * collected, that log, and what the browser reports about layout, styles and focus.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { chromiumFlags } from './harness.ts';
import type { OverlayPage } from './overlay_hosts_page.tsx';
import { pageScript } from './page_script.ts';

/**
 * The app's dialog and snack bar hosts in Chromium, whose `<dialog>` is the real one (modal, in
 * the top layer, with Escape and focus of its own), over a page of the app's navigation stack
 * without back sources: what closes a dialog here is the dialog's own handling.
 */

const PAGE = 'https://overlays.test/';

let browser: Browser;
/**
 * Filled once before the tests and sent as the body of every request for overlays.js.
 */
let script: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  script = await pageScript('overlay_hosts_page.tsx', 'overlayPage');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
}, 120_000);
// The optional call covers a setup that threw before the launch, when there is no browser to
// close.
afterAll(() => browser?.close());
// Closing the context closes its page too. Clearing the variable keeps a test that fails before
// creating its own context from closing the previous one again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Must be called once per test: it overwrites the shared context, and only the last one is closed
 * afterwards. Both media settings are given explicitly, so the result does not hang on the
 * machine's own colour scheme or motion preference.
 */
async function overlayPage(
  options: { colorScheme?: 'light' | 'dark'; reducedMotion?: 'reduce' } = {},
): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  await page.route(`${PAGE}**`, (route) => {
    const isScript = route.request().url().endsWith('/overlays.js');
    return route.fulfill({
      contentType: `${isScript ? 'text/javascript' : 'text/html'}; charset=utf-8`,
      body: isScript
        ? script
        : '<!doctype html><html lang="zh-CN"><head><script src="overlays.js"></script></head><body></body></html>',
    });
  });
  await page.goto(PAGE);
  // The HTML body is empty, so this button exists only once the script has rendered. The observer
  // below is thus in place before a test can open a dialog.
  await page.getByRole('button', { name: '打开' }).waitFor();
  // What the dialog's element went through: the fade's start, with the animations running on
  // it then, and its leaving the document (the store has been told it is gone).
  await page.evaluate(() => {
    const log: Array<{ what: string; at: number; animations?: number }> = [];
    (window as unknown as { dialogLog: typeof log }).dialogLog = log;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        if (record.type === 'attributes' && target instanceof HTMLDialogElement) {
          // Only the first fade on a page is logged, since later class changes would otherwise add
          // more entries for the same fade. A test reading the log should therefore open a single
          // dialog.
          if (
            target.classList.contains('app-dialog-leaving') &&
            !log.some((e) => e.what === 'fade')
          ) {
            log.push({
              what: 'fade',
              at: performance.now(),
              animations: target.getAnimations().length,
            });
          }
        }
        // A removal record lists only the root of what was removed, so this notices a dialog taken
        // out itself, not one that goes along with an ancestor.
        for (const node of record.removedNodes) {
          if (node instanceof HTMLDialogElement) log.push({ what: 'gone', at: performance.now() });
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  return page;
}

/**
 * Matches by role and accessible name, so a dialog element that is present but not open does not
 * match. Tests that need that state use the plain tag selector instead.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '提示', exact: true });
const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayPage: OverlayPage }).overlayPage.results);
/**
 * Identifies the focused element by its text. If focus falls back to the body, this returns the
 * whole body's text, which fails a comparison with one button's label.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
/**
 * Opens without a click, leaving the mouse state and the focus as they are, which the held press
 * further down relies on.
 */
const openByScript = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayPage: OverlayPage }).overlayPage.open());
const dialogLog = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { dialogLog: Array<{ what: string; at: number; animations?: number }> })
        .dialogLog,
  );

describe('a dialog', () => {
  it('opens as a modal named by its heading with its first action focused, so Enter answers at once; the focus goes back', async () => {
    const page = await overlayPage();
    const opener = page.getByRole('button', { name: '打开' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    expect(await focused(page)).toBe('是');
    const state = await dialog(page).evaluate((element) => {
      const button = document.querySelector('main button') as HTMLElement;
      const box = button.getBoundingClientRect();
      // A hit on a modal's backdrop reports the dialog element itself, so equality here means that
      // the button's centre is covered and cannot be clicked.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { modal: element.matches(':modal'), pageCovered: hit === element };
    });
    expect(state).toEqual({ modal: true, pageCovered: true });
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'detached' });
    expect(await results(page)).toEqual(['是']);
    expect(await focused(page)).toBe('打开');
  });

  it('Escape closes it without a result through the store: it fades out, then goes, and the focus goes back', async () => {
    const page = await overlayPage();
    await page.getByRole('button', { name: '打开' }).click();
    await dialog(page).waitFor();
    // Faded in: a fade in cut short fades out as briefly.
    await dialog(page).evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect(await results(page)).toEqual(['none']);
    expect(await focused(page)).toBe('打开');
    const [fade, gone] = await dialogLog(page);
    expect([fade?.what, fade?.animations, gone?.what]).toEqual(['fade', 1, 'gone']);
    // Gone once its fade of 195 ms has run, not before.
    expect((gone?.at ?? 0) - (fade?.at ?? 0)).toBeGreaterThanOrEqual(150);
  });

  it('closed by the browser itself (a close request it would not let be refused), it is closed in the store too', async () => {
    const page = await overlayPage();
    await openByScript(page);
    await dialog(page).waitFor();
    // Calling the element's own method skips the Escape and button paths, so the store can learn
    // of it only from the element.
    await dialog(page).evaluate((element: HTMLDialogElement) => element.close());
    // Closed, it no longer has the dialog role: the store's answer and its removal follow.
    await expect.poll(() => results(page)).toEqual(['none']);
    await page.locator('dialog').waitFor({ state: 'detached' });
    // The next one opens and answers as before.
    await openByScript(page);
    await dialog(page).getByRole('button', { name: '否' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Answers accumulate in order for the life of the page, so the first dialog's entry is still
    // there.
    expect(await results(page)).toEqual(['none', '否']);
  });

  it('a tap on the backdrop closes it; a tap on the dialog, a press begun before it came or one begun on it does not', async () => {
    const page = await overlayPage();
    // A press held on the page while the dialog is asked for: the dialog waits for it to end,
    // and its release, over where the backdrop comes, does not close it.
    await page.mouse.move(20, 700);
    await page.mouse.down();
    await openByScript(page);
    // Found by tag, since the element is attached but not yet open and so has no dialog role to
    // match.
    const waiting = page.locator('dialog');
    await waiting.waitFor({ state: 'attached' });
    expect(await waiting.evaluate((element: HTMLDialogElement) => element.open)).toBe(false);
    await page.mouse.up();
    await dialog(page).waitFor();
    await dialog(page).getByText('本App有一个新版本！').tap();
    // A press begun on the dialog and let go over the backdrop (a selection being dragged).
    const text = await dialog(page).getByText('本App有一个新版本！').boundingBox();
    await page.mouse.move((text?.x ?? 0) + 10, (text?.y ?? 0) + 10);
    await page.mouse.down();
    await page.mouse.move(20, 700);
    await page.mouse.up();
    expect(await dialog(page).isVisible()).toBe(true);
    // Visibility alone would not do: a dialog that is fading out is still visible, whereas an
    // answer would already show up here.
    expect(await results(page)).toEqual([]);
    await page.touchscreen.tap(20, 700);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await results(page)).toEqual(['none']);
  });

  it('with reduced motion it goes as soon as it is closed, with no fade to wait for', async () => {
    const page = await overlayPage({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: '打开' }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).evaluate((element) => element.getAnimations().length)).toBe(0);
    await dialog(page).getByRole('button', { name: '否' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const [fade, gone] = await dialogLog(page);
    // The leaving class is still set under reduced motion, so a fade entry is logged, but with no
    // animation running on the element.
    expect([fade?.what, fade?.animations, gone?.what]).toEqual(['fade', 0, 'gone']);
  });
});

describe('the look', () => {
  // Each row gives the scheme, then the dialog's background, heading, paragraph and button
  // colours, then the snack bar's background and text colours, in the order of the callback's
  // parameters.
  it.each([
    [
      'light',
      'rgb(227, 233, 234)',
      'rgb(23, 29, 30)',
      'rgb(0, 0, 0)',
      'rgb(0, 104, 116)',
      'rgb(43, 49, 51)',
      'rgb(236, 242, 243)',
    ],
    [
      'dark',
      'rgb(49, 40, 42)',
      'rgb(239, 223, 225)',
      'rgb(255, 255, 255)',
      'rgb(255, 177, 200)',
      'rgb(239, 223, 225)',
      'rgb(55, 46, 48)',
    ],
  ] as const)(
    'in the %s scheme the dialog and the snack bar are drawn as the Material ones were',
    async (scheme, surface, title, text, button, snackSurface, snackText) => {
      // Reduced motion keeps an opening animation from being caught halfway, which would shift the
      // measured boxes.
      const page = await overlayPage({ colorScheme: scheme, reducedMotion: 'reduce' });
      await page.evaluate(() =>
        (window as unknown as { overlayPage: OverlayPage }).overlayPage.snack(
          '请输入页面内容',
          60_000,
        ),
      );
      await page.getByRole('status').getByText('请输入页面内容').waitFor();
      await openByScript(page);
      await dialog(page).waitFor();
      const look = await page.evaluate(() => {
        // A missing element gives an empty array, which fails the comparison below rather than
        // throwing inside the page.
        const box = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? [r.left, r.top, r.width, r.height].map(Math.round) : [];
        };
        const style = (selector: string) => {
          const el = document.querySelector(selector);
          if (!el) throw new Error(`no ${selector}`);
          return getComputedStyle(el);
        };
        const paper = style('dialog');
        const snackBar = style('.app-snack-surface');
        return {
          dialog: [
            paper.backgroundColor,
            paper.borderTopLeftRadius,
            box(document.querySelector('dialog')),
          ],
          title: [
            style('dialog h2').color,
            style('dialog h2').fontSize,
            style('dialog h2').fontWeight,
          ],
          text: [style('dialog p').color, style('dialog p').fontSize],
          buttons: [...document.querySelectorAll('dialog button')].map(box),
          button: style('dialog button').color,
          snack: [
            snackBar.backgroundColor,
            snackBar.color,
            snackBar.borderTopLeftRadius,
            box(document.querySelector('.app-snack-surface')),
          ],
        };
      });
      // The boxes are left, top, width and height in the 360 by 740 viewport. The dialog is
      // centred: 32 + 296 + 32 = 360 and 272 + 196 + 272 = 740. Its buttons are 8 apart (184 + 64
      // + 8 = 256) and end 8 short of its right and bottom edges, at 320 of 328 and 460 of 468.
      // The snack bar keeps 8 from the sides and the bottom: 684 + 48 + 8 = 740.
      expect(look).toEqual({
        dialog: [surface, '28px', [32, 272, 296, 196]],
        title: [title, '20px', '500'],
        text: [text, '16px'],
        buttons: [
          [184, 412, 64, 48],
          [256, 412, 64, 48],
        ],
        button,
        snack: [snackSurface, snackText, '4px', [8, 684, 344, 48]],
      });
    },
  );
});
