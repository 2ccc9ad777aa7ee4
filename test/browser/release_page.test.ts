import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import { SCREENSHOTS } from './screen_checks.ts';

// The demo's release page as the update prompt's "是" opens it on a phone: laid out for the
// phone's width, in its colour scheme, and every link on it leads somewhere that exists.

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  await mkdir(SCREENSHOTS, { recursive: true });
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());

/** Relative luminance of a computed "rgb(...)" colour. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/**
 * The page's width in CSS pixels, and the colours of its text and of what is behind it: a page
 * that paints no background of its own shows the canvas, whose colour follows its colour scheme.
 */
function looks(page: Page) {
  return page.evaluate(() => {
    const painted = [document.body, document.documentElement]
      .map((element) => getComputedStyle(element).backgroundColor)
      .find((colour) => colour !== 'rgba(0, 0, 0, 0)');
    const probe = document.createElement('div');
    probe.style.background = 'Canvas';
    document.body.append(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return {
      width: document.documentElement.scrollWidth,
      text: getComputedStyle(document.body).color,
      background: painted ?? canvas,
    };
  });
}

describe.each(['light', 'dark'] as const)('the demo’s release page in the %s scheme', (scheme) => {
  it('fits the phone’s width, follows the scheme, and its download link opens a package page', async () => {
    const { releaseOwner, releaseRepo } = app.demo;
    const { page } = await app.phone({
      colorScheme: scheme,
      address: `${app.host.origin}/${releaseOwner}/${releaseRepo}/releases/latest`,
    });
    await page.getByRole('heading', { name: '成绩查询 v1.1.0' }).waitFor();
    const { width, text, background } = await looks(page);
    expect(width).toBe(360);
    const [light, dark] = scheme === 'dark' ? [text, background] : [background, text];
    expect(luminance(light)).toBeGreaterThan(0.5);
    expect(luminance(dark)).toBeLessThan(0.2);
    await page.screenshot({ path: join(SCREENSHOTS, `release-page-${scheme}.png`) });

    const [answer] = await Promise.all([
      page.waitForNavigation(),
      page.getByRole('link', { name: '下载安装包' }).click(),
    ]);
    expect(answer?.status()).toBe(200);
    await page.getByRole('heading', { name: '演示安装包' }).waitFor();
    expect((await looks(page)).width).toBe(360);
    await page.screenshot({ path: join(SCREENSHOTS, `release-package-${scheme}.png`) });

    // Its way back leads to the release page again.
    await page.getByRole('link', { name: '返回发布页' }).click();
    await page.getByRole('heading', { name: '成绩查询 v1.1.0' }).waitFor();
  });
});
