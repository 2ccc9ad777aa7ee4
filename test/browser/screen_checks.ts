import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

/** The phone sizes every screen is checked at; screenshots are taken at the middle one. */
export const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;
export const SCREENSHOT_VIEWPORT = VIEWPORTS[1];

/** Where the screen tests leave their screenshots (not committed), to look at afterwards. */
export const SCREENSHOTS = resolve(import.meta.dirname, '../../screenshots');

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Waits until no transition or finite animation runs (dialogs and drawers fade and slide in);
 * the progress indicator spins for ever and does not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe-core's serious and critical findings on the current screen, one line each, with the
 * target-size rule (off by default) switched on.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[];
    }
    interface AxeResult {
      id: string;
      impact?: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(context: Document, options: object): Promise<{ violations: AxeResult[] }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Controls of the app's own (buttons, rows, links drawn as buttons, text fields) under 48x48 px. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '.MuiButtonBase-root, .app-dialog-link, .app-drawer-entry, .login-field, .login-toggle, .login-submit, .html-row, .app-bar-button, .app-fab, .app-text-button',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        small.push(`${name || control.className.split(' ')[0]}: ${box.width}x${box.height}`);
      }
    }
    return small;
  });
}

/**
 * Whether anything reaches past the right edge: the document or the visible page's body. What lies
 * in a box of the body that scrolls sideways (a wide table's) is reached in that box, which must
 * fit itself.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) found.push(`document ${root.scrollWidth}`);
    const inSidewaysScroller = (el: HTMLElement, main: HTMLElement) => {
      for (let box = el.parentElement; box && box !== main; box = box.parentElement) {
        if (/^(auto|scroll)$/.test(getComputedStyle(box).overflowX)) return true;
      }
      return false;
    };
    for (const main of document.querySelectorAll<HTMLElement>('main')) {
      if (!main.checkVisibility()) continue;
      if (main.scrollWidth > main.clientWidth) found.push(`main ${main.scrollWidth}`);
      for (const el of main.querySelectorAll<HTMLElement>('table, li, p, div')) {
        if (inSidewaysScroller(el, main)) continue;
        const right = el.getBoundingClientRect().right;
        if (right > window.innerWidth + 0.5) found.push(`${el.tagName.toLowerCase()} ${right}`);
      }
    }
    return found;
  });
}

export interface CellLines {
  readonly text: string;
  /** The text of each line the cell's text is laid out on. */
  readonly lines: string[];
}

/** The cells of the visible page's tables with the lines their text is laid out on. */
export function tableCellLines(page: Page): Promise<CellLines[]> {
  return page.evaluate(() => {
    const cells: { text: string; lines: string[] }[] = [];
    for (const td of document.querySelectorAll<HTMLElement>('main table td')) {
      if (!td.checkVisibility()) continue;
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT);
      const lines: string[] = [];
      let top: number | undefined;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = node.textContent ?? '';
        for (let i = 0; i < data.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || rect.width === 0) continue;
          if (top === undefined || Math.abs(rect.top - top) > rect.height / 2) {
            lines.push('');
            top = rect.top;
          }
          lines[lines.length - 1] += data.charAt(i);
        }
      }
      cells.push({ text: td.textContent ?? '', lines });
    }
    return cells;
  });
}

/**
 * Text that is cut or drawn over other text on the visible screen: a line of text reaching out of
 * a box that clips it (overflow hidden or clip, an ellipsis), or two texts whose lines cross.
 * Text that a scrolling box can scroll to is not cut.
 */
export function textLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const lines: Array<{ rect: DOMRect; node: Text; text: string }> = [];
    // A modal dialog (the last one opened comes last) leaves the rest inert behind its backdrop.
    const modal = [...document.querySelectorAll('dialog')]
      .filter((d) => d.matches(':modal'))
      .at(-1);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || !parent) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (parent.closest('[aria-hidden="true"]')) continue;
      if (modal && !modal.contains(parent)) continue;
      // Text for screen readers only, clipped to a pixel on purpose.
      const own = parent.getBoundingClientRect();
      if (own.width <= 2 || own.height <= 2) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        lines.push({ rect, node: node as Text, text: text.slice(0, 16) });
        // Clipped by a box above it?
        for (
          let box: Element | null = parent;
          box && box !== document.body;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          // Text in a box that scrolls can be scrolled to, whatever clips that box's outside.
          const scrolls = (value: string) => value === 'auto' || value === 'scroll';
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
          // Paint containment clips like "overflow: clip" on both axes.
          const paint = /\b(paint|content|strict)\b/.test(style.contain);
          const clipsX = paint || style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipsY = paint || style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const edge = box.getBoundingClientRect();
          const outX = rect.left < edge.left - 1 || rect.right > edge.right + 1;
          const outY = rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1;
          if ((clipsX && outX) || (clipsY && outY)) {
            problems.push(
              `cut "${text.slice(0, 16)}" by ${box.tagName.toLowerCase()}.${box.className}`,
            );
            break;
          }
        }
      }
      if (
        getComputedStyle(parent).textOverflow === 'ellipsis' &&
        parent.scrollWidth > parent.clientWidth + 1
      ) {
        problems.push(`ellipsis "${text.slice(0, 16)}"`);
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (!a || !b || a.node === b.node) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 1 && y > 1) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(problems)];
  });
}

/** Chromium's default text sizes: the standard and the monospace font. */
const NORMAL_FONT_SIZES = { standard: 16, fixed: 13 } as const;

/** Sets the browser's text size to `factor` times the normal one, as a phone's system setting does. */
export async function setTextSize(cdp: CDPSession, factor: number): Promise<void> {
  await cdp.send('Page.setFontSizes', {
    fontSizes: {
      standard: NORMAL_FONT_SIZES.standard * factor,
      fixed: NORMAL_FONT_SIZES.fixed * factor,
    },
  });
}
