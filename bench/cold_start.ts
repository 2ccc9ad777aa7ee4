import type { Browser } from 'playwright-core';
import { EXAMS } from '../demo-school/data.ts';
import { type Painted, paintWatch, phoneContext, throttleCpu, waitForPaint } from './browser.ts';

/** A text every first exam row of the school-test student shows. */
export const FIRST_ROW_MARKER = (EXAMS.st.at(-1) as { name: string }).name;

/** One cold start: fresh context, CPU slowed four times, until the first exam row is painted. */
export async function coldStart(browser: Browser, url: string): Promise<Painted> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(paintWatch(FIRST_ROW_MARKER));
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForPaint(page);
  } finally {
    await context.close();
  }
}
