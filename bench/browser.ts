/*
 * Launches headless Chromium, opens phone-like contexts and measures when a given text first
 * reaches the screen. The watcher is script text that has to be installed in the context before
 * the page navigates; it leaves its result on `window`, where the waiting function polls for it.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--js-flags=--expose-gc',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: FLAGS, headless: true });
}

/** A fresh phone-sized context: nothing cached, nothing stored. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  // The rate is a slowdown factor: 4 makes the CPU four times slower. Set it before navigating, or
  // the start of the load runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Watches the page for `marker` (a text of the first exam row) and records, on `window.__painted`,
 * the time after the frame in which it first showed, and the scripts and style sheets requested
 * before then.
 */
export function paintWatch(marker: string): string {
  // An animation frame callback runs before its frame is painted, so a message posted from it is
  // used to take the time just after. `at` counts from the start of the navigation, and paths lose
  // their origin and query.
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const done = () => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.now();
          const resources = performance.getEntriesByType('resource')
            .filter((e) => e.startTime < at)
            .map((e) => new URL(e.name).pathname);
          window.__painted = { at, resources };
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(marker)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export interface Painted {
  readonly at: number;
  readonly resources: readonly string[];
}

export async function waitForPaint(page: Page, timeout = 60_000): Promise<Painted> {
  // Polling every 50 ms does not blur the figure, since the page itself took the time.
  await page.waitForFunction(() => '__painted' in window, null, { timeout, polling: 50 });
  return page.evaluate(() => (window as unknown as { __painted: Painted }).__painted);
}
