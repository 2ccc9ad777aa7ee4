import type { Browser } from 'playwright-core';
import { formattingBomb } from '../test/support/html_corpus.ts';
import { phoneContext, throttleCpu } from './browser.ts';
import type { BenchHost } from './fixture.ts';

/** What the app shows when an exam list's fetch fails: the start of its error text. */
const ERROR_MARKER = '同学，请登录！';
const EXAM_LIST = '/oaklet/student/listproject';
const MiB = 1024 * 1024;
/** Just below the transport's body limit, with room for the rest of the answer. */
const NEAR_LIMIT = 16 * MiB - 4096;

/** `piece` repeated to at most `bytes` bytes of UTF-8. */
function repeatedTo(piece: string, bytes: number): string {
  return piece.repeat(Math.floor(bytes / Buffer.byteLength(piece)));
}

const row = (i: number) => `<li id="${i}">考试 ${i}</li>`;

export interface HostileAnswer {
  readonly name: string;
  readonly body: () => string;
  /** A text the app shows once it has drawn its outcome: the error text or a row's text. */
  readonly shows: string;
}

/** Answers that make a parser or a renderer work hard, from a few kilobytes to the body limit. */
export const HOSTILE_ANSWERS: readonly HostileAnswer[] = [
  {
    name: 'formatting elements left open, 11 KB',
    body: () => formattingBomb(500, 500),
    shows: ERROR_MARKER,
  },
  {
    name: 'formatting elements left open, 71 KB',
    body: () => formattingBomb(500, 500).repeat(7),
    shows: ERROR_MARKER,
  },
  {
    name: 'formatting elements left open, 16 MiB',
    body: () => repeatedTo(formattingBomb(500, 500), NEAR_LIMIT),
    shows: ERROR_MARKER,
  },
  {
    name: '100,000 nested elements',
    body: () => `${'<div>'.repeat(100_000)}<li id="1">深</li>`,
    shows: ERROR_MARKER,
  },
  {
    name: 'nested elements, 16 MiB',
    body: () => repeatedTo('<div>', NEAR_LIMIT),
    shows: ERROR_MARKER,
  },
  {
    name: 'a wide list within the budget, 4,990 rows',
    body: () => `<ul>${Array.from({ length: 4990 }, (_, i) => row(i)).join('')}</ul>`,
    shows: '考试 4989',
  },
  {
    name: 'a wide list, 16 MiB',
    body: () => `<ul>${repeatedTo(row(1), NEAR_LIMIT)}</ul>`,
    shows: ERROR_MARKER,
  },
  {
    name: 'one row of text within the budget, 490,000 characters',
    body: () => `<ul><li id="1">末 ${'成绩 '.repeat(163_000)}</li></ul>`,
    shows: '末 成绩',
  },
  {
    name: 'one row of text, 16 MiB',
    body: () => `<ul><li id="1">${repeatedTo('成绩 ', NEAR_LIMIT - 100)}</li></ul>`,
    shows: ERROR_MARKER,
  },
];

export interface HostileOutcome {
  /** The longest task on the main thread from the start until the outcome was painted. */
  readonly longestTaskMs: number;
  /** From the start until the row or the error text was painted. */
  readonly shownMs: number;
}

/** Records long tasks and the frame after a row or the error text first shows. */
const watch = (marker: string) => `(() => {
  const marker = ${JSON.stringify(marker)};
  window.__longest = 0;
  const note = (list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  };
  window.__tasks = new PerformanceObserver(note);
  window.__tasks.observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (!(document.querySelector('main')?.textContent ?? '').includes(marker)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__shown = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** One start of the app at CPU x4 with the exam list answered by `body`. */
export async function hostileStart(
  browser: Browser,
  app: BenchHost,
  answer: HostileAnswer,
): Promise<HostileOutcome> {
  const body = answer.body();
  const undo = app.demo.misbehave(
    { server: 'st', targetPrefix: EXAM_LIST },
    { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(body) },
  );
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watch(answer.shows));
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(app.host.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__shown' in window, null, { timeout: 300_000, polling: 100 });
    return await page.evaluate(() => {
      const w = window as unknown as {
        __longest: number;
        __shown: number;
        __tasks: PerformanceObserver;
      };
      // Tasks that ended but are not reported yet count too.
      for (const entry of w.__tasks.takeRecords())
        w.__longest = Math.max(w.__longest, entry.duration);
      return { longestTaskMs: w.__longest, shownMs: w.__shown };
    });
  } finally {
    await context.close();
    undo();
  }
}
