import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

/**
 * The page draws the exam list's app bar and progress indicator before any script has run; the
 * app's first frame then takes over. Between the two nothing may move or change colour: the same
 * boxes, colours and texts, and the same pixels over the whole screen, the refresh button included.
 */

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());

const HEIGHT = 740;

interface Part {
  readonly box: readonly number[];
  readonly colour: string;
  readonly background: string;
  readonly fill: string;
  readonly font: string;
}

interface FrameLook {
  readonly parts: Record<string, Part | undefined>;
  readonly iconPath: string | null;
  readonly title: string | undefined;
  readonly labels: string[];
  readonly pageBackground: string;
}

const PARTS = {
  bar: 'header',
  menu: 'header button',
  icon: 'header button svg',
  title: 'h1',
  body: 'main',
  progress: '[role="progressbar"]',
  arc: '[role="progressbar"] circle',
  refresh: 'button[aria-label="刷新"]',
} as const;

async function lookOf(page: Page): Promise<FrameLook> {
  return page.evaluate((parts) => {
    // The progress indicator turns: its boxes are compared where its animations begin.
    for (const animation of document.getAnimations()) animation.cancel();
    const partOf = (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return undefined;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        box: [box.x, box.y, box.width, box.height],
        colour: style.color,
        background: style.backgroundColor,
        fill: style.fill,
        font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily}`,
      };
    };
    // The colour behind everything: the first opaque background from the middle of the body down.
    const main = document.querySelector('main');
    let under: Element | null = main;
    let pageBackground = 'none';
    while (under) {
      const background = getComputedStyle(under).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') {
        pageBackground = background;
        break;
      }
      under = under.parentElement;
    }
    return {
      parts: Object.fromEntries(Object.entries(parts).map(([name, sel]) => [name, partOf(sel)])),
      iconPath: document.querySelector('header button svg path')?.getAttribute('d') ?? null,
      title: document.querySelector('h1')?.textContent ?? undefined,
      labels: [...document.querySelectorAll('header [aria-label], main [aria-label]')].map(
        (el) => el.getAttribute('aria-label') ?? '',
      ),
      pageBackground,
    };
  }, PARTS);
}

/** The whole screen, with animations at their start. */
const shot = (page: Page, width: number) =>
  page.screenshot({ clip: { x: 0, y: 0, width, height: HEIGHT }, animations: 'disabled' });

describe('the first frame before any script, then the app', () => {
  it.each([
    [320, 'light'],
    [360, 'light'],
    [390, 'light'],
    [320, 'dark'],
    [360, 'dark'],
    [390, 'dark'],
  ] as const)(
    'at %i px in the %s scheme: same boxes, colours, texts and pixels',
    async (width, scheme) => {
      const { page } = await app.phone({
        colorScheme: scheme,
        viewport: { width, height: HEIGHT },
      });
      try {
        // Without its scripts the page shows only what the build wrote into it.
        await page.route('**/assets/**', (route) => route.abort());
        await page.reload();
        await page.locator('.first-frame [role="progressbar"]').waitFor();
        const staticLook = await lookOf(page);
        const staticShot = await shot(page, width);
        const staticText = await page.locator('#root').innerText();

        // With its scripts, and the session reads held, the app stays in its first frame.
        await page.unroute('**/assets/**');
        await page.route('**/__bridge/**', () => {});
        await page.reload();
        await page.locator('[data-route="/"] [role="progressbar"]').waitFor();
        expect(await page.locator('.first-frame').count()).toBe(0);
        const appLook = await lookOf(page);

        expect(staticLook).toEqual(appLook);
        expect(staticLook.parts.title?.box[2]).toBeGreaterThan(0);
        expect(staticLook.parts.refresh?.box[2]).toBe(56);
        expect(staticLook.title).toBe('选择考试');
        // No text the exam list does not show: the title is all there is to read.
        expect(staticText.trim()).toBe('选择考试');
        expect((await shot(page, width)).equals(staticShot)).toBe(true);
      } finally {
        await page.context().close();
      }
    },
  );
});
