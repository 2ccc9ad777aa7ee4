import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cellLayout } from '../../src/pages/shared/cell_text.ts';
import { appForEachTest, drawerEntry, openDrawer, signInThroughDrawer, title } from './harness.ts';
import { setTextSize, settled, tableCellLines } from './screen_checks.ts';

// A first start before each test: no session files, no recorded requests, no newer release.
const app = appForEachTest();

const narrow = { width: 320, height: 640 } as const;
/** The school-test student with two school years of exams: a list longer than a phone screen. */
const longListStudent = '20230815';
const examWithAllSubjects = '2023-2024学年第一学期期末考试';

function student() {
  const found = app.demo.students.find((s) => s.username === longListStudent);
  if (!found) throw new Error('no demo student with the long exam list');
  return found;
}

/** The visible page's scrolling body. */
const body = (page: Page) => page.locator('[data-route]:not([aria-hidden]) main');

/** Signs the long-list student in and waits for the exam list's rows. */
async function examList(page: Page): Promise<void> {
  await signInThroughDrawer(page, student());
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByText(examWithAllSubjects).waitFor();
}

/** A cell's lines that break inside a number, or at all in a cell that stays on one line. */
function brokenCells(cells: Awaited<ReturnType<typeof tableCellLines>>): string[] {
  return cells
    .filter(({ text, lines }) =>
      cellLayout(text) === 'one-line' ? lines.length > 1 : /\d\n\d/u.test(lines.join('\n')),
    )
    .map(({ text, lines }) => `"${text}": ${lines.join(' / ')}`);
}

describe('twice the text size at 320 px', () => {
  it('score tables keep numbers and short names whole and scroll sideways in their own box, by finger and by key; the page never does', {
    timeout: 90_000,
  }, async () => {
    const { page, context } = await app.phone({ viewport: narrow });
    const cdp = await context.newCDPSession(page);
    await examList(page);
    await setTextSize(cdp, 2);
    await page.getByText(examWithAllSubjects).click();
    await title(page, '选择科目').waitFor();

    // The total table does not fit the width and scrolls; the single subject's two columns fit.
    const pages: Array<[string, () => Promise<void>, boolean]> = [
      ['总分详情', () => page.getByText('总分', { exact: true }).click(), true],
      ['单科成绩', () => page.getByText('语文', { exact: true }).click(), false],
    ];
    const box = page.getByRole('region', { name: '成绩表，可左右滑动', exact: true });
    for (const [heading, open, scrolls] of pages) {
      await open();
      await title(page, heading).waitFor();
      await page.locator('main table').waitFor();
      if (scrolls) await box.waitFor();
      expect([heading, brokenCells(await tableCellLines(page))]).toEqual([heading, []]);
      expect([heading, await pageScrollsSideways(page)]).toEqual([heading, false]);
      if (scrolls) {
        expect(
          await box.evaluate((el) => [el.scrollWidth > el.clientWidth + 1, el.tabIndex]),
        ).toEqual([true, 0]);
        await scrollsSideways(page, cdp, box);
      } else {
        expect(await box.count()).toBe(0);
      }
      await page.getByRole('button', { name: '返回' }).click();
      await title(page, '选择科目').waitFor();
    }
  });
});

/**
 * The table's box scrolls by the keyboard once it has the focus, and by a finger across the
 * table, while the page stays; back at the normal text size the table fits and leaves its box.
 */
async function scrollsSideways(page: Page, cdp: CDPSession, box: Locator): Promise<void> {
  await box.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await box.evaluate((el) => {
    el.scrollLeft = 0;
  });
  const table = await box.boundingBox();
  if (!table) throw new Error('no table box');
  const y = table.y + Math.min(table.height / 2, 100);
  await drag(cdp, { x: table.x + table.width - 20, y }, { x: table.x + 20, y });
  await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  expect(await pageScrollsSideways(page)).toBe(false);

  await setTextSize(cdp, 1);
  await expect.poll(() => box.count()).toBe(0);
  expect(await page.locator('main table').count()).toBe(1);
  await setTextSize(cdp, 2);
  await box.waitFor();
}

describe('the keyboard', () => {
  it('the arrow keys, Home and End move the focus between the rows, each shown whole between the app bar and the refresh button', {
    timeout: 60_000,
  }, async () => {
    const { page } = await app.phone({ viewport: { width: 360, height: 420 } });
    await examList(page);
    const rows = body(page).locator('.html-row');
    const count = await rows.count();
    expect(count).toBeGreaterThan(8);
    await rows.first().focus();

    const presses = [
      ...Array.from({ length: count - 1 }, (_, i) => ['ArrowDown', i + 1] as const),
      ['ArrowDown', count - 1] as const,
      ['Home', 0] as const,
      ['ArrowUp', 0] as const,
      ['End', count - 1] as const,
      ...Array.from({ length: 3 }, (_, i) => ['ArrowUp', count - 2 - i] as const),
    ];
    const misplaced: string[] = [];
    for (const [key, expected] of presses) {
      await page.keyboard.press(key);
      // Rows take their real height as they come near the screen: the row settles in a frame.
      const settled = async () => {
        const seen = await focusedRow(page);
        return seen.index === expected && seen.inView;
      };
      await expect
        .poll(settled, { timeout: 2000 })
        .toBe(true)
        .catch(() => {});
      const seen = await focusedRow(page);
      if (seen.index !== expected || !seen.inView) {
        misplaced.push(`${key} → row ${seen.index} (expected ${expected}), ${seen.where}`);
      }
    }
    expect(misplaced).toEqual([]);
    // The list scrolled inside its body; the document never moved.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
  });

  it('the update prompt and the login error open with their first action focused, whose ring shows whole; closed, the focus goes back', {
    timeout: 60_000,
  }, async () => {
    app.demo.setRelease('newer');
    const phone = await app.phone({ viewport: narrow });
    const { page, context } = phone;
    const cdp = await context.newCDPSession(page);
    const prompt = page.getByRole('dialog').filter({ hasText: '本App有一个新版本！' });
    await prompt.waitFor();
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });

    // Asked again at the next build, begun from the refresh button by the keyboard.
    const refresh = page.getByRole('button', { name: '刷新' });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await prompt.waitFor();
    await expect.poll(() => focusedName(page)).toBe('是');
    expect(await ringsOutsideSurface(prompt, cdp)).toEqual([]);
    // Enter answers at once: the release page opens, and the prompt stays until it is closed.
    const tab = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await tab).close();
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('刷新');

    // A refused login: the dialog over the login page, its one action focused; Enter closes it.
    await openDrawer(page);
    await drawerEntry(page, '登录/登出', 0);
    await title(page, '登录').waitFor();
    const password = page.getByLabel('密码', { exact: true });
    await page.getByLabel('用户名').fill(longListStudent);
    await password.fill('wrong');
    await password.press('Enter');
    const refused = page.getByRole('dialog').filter({ hasText: '账号或密码有误，请仔细检查' });
    await refused.waitFor();
    await expect.poll(() => focusedName(page)).toBe('关闭');
    expect(await ringsOutsideSurface(refused, cdp)).toEqual([]);
    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('密码');
  });
});

describe('wrapping and small layout faults', () => {
  it('the About address stays whole where it fits and breaks only after "@" or "."; at twice the size its text scrolls with a shade while more is below', {
    timeout: 60_000,
  }, async () => {
    const { page, context } = await app.phone({ viewport: { width: 390, height: 844 } });
    const cdp = await context.newCDPSession(page);
    await openDrawer(page);
    await drawerEntry(page, '关于');
    const about = page.getByRole('dialog', { name: '关于', exact: true });
    await about.waitFor();
    const address = about.locator('button').first();
    const contact = (await address.textContent()) ?? '';
    expect(contact).toContain('@');

    const sizes = [
      { viewport: { width: 390, height: 844 }, text: 1, whole: true },
      { viewport: { width: 360, height: 740 }, text: 1, whole: true },
      { viewport: narrow, text: 1, whole: false },
      { viewport: narrow, text: 2, whole: false },
    ];
    for (const { viewport, text, whole } of sizes) {
      await page.setViewportSize(viewport);
      await setTextSize(cdp, text);
      const lines = await textLines(address);
      const where = `${viewport.width} px, text x${text}`;
      expect([where, lines.join('')]).toEqual([where, contact]);
      if (whole) expect([where, lines]).toEqual([where, [contact]]);
      const badEnds = lines.slice(0, -1).filter((line) => !/[@.]$/u.test(line));
      expect([where, badEnds]).toEqual([where, []]);
    }

    // Twice the size at 320 px: the text scrolls, shaded at the bottom until its end is reached.
    await settled(page);
    const text = about.locator('.app-dialog-text');
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    const edges = async () => {
      const box = await text.boundingBox();
      if (!box) throw new Error('no text box');
      // In the left padding, where no letter is: the middle, and just inside each edge.
      const x = box.x + 6;
      return {
        top: await pixel(page, cdp, x, box.y + 3),
        middle: await pixel(page, cdp, x, box.y + box.height / 2),
        bottom: await pixel(page, cdp, x, box.y + box.height - 3),
      };
    };
    const atTop = await edges();
    expect(atTop.top).toEqual(atTop.middle);
    expect(difference(atTop.bottom, atTop.middle)).toBeGreaterThan(12);
    await text.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const atEnd = await edges();
    expect(atEnd.bottom).toEqual(atEnd.middle);
    expect(difference(atEnd.top, atEnd.middle)).toBeGreaterThan(12);
  });

  it('a pull moves the content down with the finger, the knob in the gap above it', {
    timeout: 60_000,
  }, async () => {
    const { page, context } = await app.phone();
    const cdp = await context.newCDPSession(page);
    await examList(page);
    const firstRow = body(page).locator('.html-row').first();
    const rest = await firstRow.boundingBox();
    const main = await body(page).boundingBox();
    if (!rest || !main) throw new Error('no list');
    const x = main.x + main.width / 2;
    const from = { x, y: main.y + 40 };
    let at = from;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Half the finger's way past the first 8 px, as far as 96 px.
    for (const [down, pulled] of [
      [40, 16],
      [120, 56],
      [300, 96],
    ] as const) {
      const to = { x, y: from.y + down };
      await moveFinger(cdp, at, to);
      at = to;
      await expect
        .poll(() => page.getByTestId('pull-indicator').evaluate((el) => el.clientHeight))
        .toBe(pulled);
      const layout = await page.evaluate(() => {
        const row = document.querySelector('main .html-row')?.getBoundingClientRect();
        const knob = document.querySelector('.app-pull-knob')?.getBoundingClientRect();
        return { row: row?.top ?? 0, knob: knob?.bottom ?? Number.POSITIVE_INFINITY };
      });
      expect(layout.row - rest.y).toBeCloseTo(pulled, 0);
      expect(layout.knob).toBeLessThanOrEqual(layout.row + 0.5);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
    await page.getByText(examWithAllSubjects).waitFor();
  });
});

/** Whether the visible page's body, or the document, scrolls sideways. */
function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const main = document.querySelector<HTMLElement>('[data-route]:not([aria-hidden]) main');
    const root = document.scrollingElement ?? document.documentElement;
    return (
      main === null || main.scrollWidth > main.clientWidth || root.scrollWidth > window.innerWidth
    );
  });
}

/**
 * The focused row's place among the visible page's rows, and whether it lies whole below the app
 * bar and above the refresh button.
 */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const main = document.querySelector<HTMLElement>('[data-route]:not([aria-hidden]) main');
    const rows = [...(main?.querySelectorAll('.html-row') ?? [])];
    const row = document.activeElement;
    const index = row ? rows.indexOf(row) : -1;
    const bar = main?.parentElement?.querySelector('header')?.getBoundingClientRect();
    const fab = main?.parentElement?.querySelector('.app-fab')?.getBoundingClientRect();
    const box = row?.getBoundingClientRect();
    if (!box || !bar || !fab) return { index, inView: false, where: 'nothing to measure' };
    const inView = box.top >= bar.bottom - 0.5 && box.bottom <= fab.top + 0.5;
    return {
      index,
      inView,
      where: `row ${box.top}-${box.bottom}, bar ends ${bar.bottom}, button starts ${fab.top}`,
    };
  });
}

/** The focused element's accessible name (its label or its text). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/**
 * The points of the focused action's focus ring that lie outside the dialog's round-cornered
 * surface (none when the ring shows whole), at 320 px at the normal and at twice the text size.
 */
async function ringsOutsideSurface(dialog: Locator, cdp: CDPSession): Promise<string[]> {
  const outside: string[] = [];
  for (const factor of [1, 2]) {
    await setTextSize(cdp, factor);
    const found = await dialog.evaluate((surface) => {
      const button = document.activeElement;
      if (!(button instanceof HTMLElement) || !surface.contains(button)) return ['no focus'];
      if (!button.matches(':focus-visible')) return ['no ring'];
      const style = getComputedStyle(button);
      const grow = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const b = button.getBoundingClientRect();
      const ring = {
        left: b.left - grow,
        right: b.right + grow,
        top: b.top - grow,
        bottom: b.bottom + grow,
      };
      const bend = Math.max(0, Number.parseFloat(style.borderTopLeftRadius) + grow);
      const s = surface.getBoundingClientRect();
      const round = Number.parseFloat(getComputedStyle(surface).borderTopLeftRadius);
      const inside = (x: number, y: number) => {
        if (x < s.left - 0.5 || x > s.right + 0.5 || y < s.top - 0.5 || y > s.bottom + 0.5) {
          return false;
        }
        const cx = Math.min(Math.max(x, s.left + round), s.right - round);
        const cy = Math.min(Math.max(y, s.top + round), s.bottom - round);
        return Math.hypot(x - cx, y - cy) <= round + 0.5;
      };
      // Each corner of the ring's outer edge, on its bend.
      const points: Array<[number, number]> = [];
      for (const [x, sx] of [
        [ring.left + bend, -1],
        [ring.right - bend, 1],
      ] as const) {
        for (const [y, sy] of [
          [ring.top + bend, -1],
          [ring.bottom - bend, 1],
        ] as const) {
          points.push([x + sx * bend * Math.SQRT1_2, y + sy * bend * Math.SQRT1_2]);
          points.push([x + sx * bend, y], [x, y + sy * bend]);
        }
      }
      return points
        .filter(([x, y]) => !inside(x, y))
        .map(([x, y]) => `${button.textContent}: ${x.toFixed(1)},${y.toFixed(1)}`);
    });
    outside.push(...found.map((point) => `text x${factor}: ${point}`));
  }
  await setTextSize(cdp, 1);
  return outside;
}

/** The text of each line an element's text is laid out on. */
function textLines(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    const lines: string[] = [];
    let top: number | undefined;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = node.textContent ?? '';
      for (let i = 0; i < data.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        if (top === undefined || Math.abs(rect.top - top) > rect.height / 2) {
          lines.push('');
          top = rect.top;
        }
        lines[lines.length - 1] += data.charAt(i);
      }
    }
    return lines;
  });
}

/** The colour of the screen at one point (CSS pixels), as red, green and blue. */
async function pixel(page: Page, cdp: CDPSession, x: number, y: number): Promise<number[]> {
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x, y, width: 1, height: 1, scale: 1 },
  });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, data);
}

/** The largest difference of two colours in any channel. */
function difference(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((value, i) => Math.abs(value - (b[i] ?? 0))));
}

/** Moves the finger that is down from one point to another in small steps, as a real one moves. */
async function moveFinger(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
}

/** A finger put down, moved in small steps and lifted. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await moveFinger(cdp, from, to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
