import type { Browser, Page } from 'playwright-core';
import { BRIDGE_HTTP_PATH } from '../src/platform/browser/bridge_wire.ts';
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
const oneRow = `<ul>${row(1)}</ul>`;

export interface HostileAnswer {
  readonly name: string;
  readonly body: () => string;
  /** A text the app shows once it has drawn its outcome: the error text or a row's text. */
  readonly shows: string;
}

/** Answers that make a parser or a renderer work hard, from a few kilobytes to the body limit. */
const ALL_ANSWERS: readonly HostileAnswer[] = [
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
  {
    // They build nothing and hold no text: the whole answer is parsed, and its row drawn.
    name: 'end tags that close nothing, 16 MiB',
    body: () => `${repeatedTo('</x>', NEAR_LIMIT - 100)}${oneRow}`,
    shows: '考试 1',
  },
  {
    name: 'an inline style sheet of 600 KB before the rows',
    body: () => `<style>${repeatedTo('.a{color:red}\n', 600 * 1024)}</style>${oneRow}`,
    shows: '考试 1',
  },
  {
    name: 'an inline script of 600 KB before the rows',
    body: () => `<script>${repeatedTo('var a = 1;\n', 600 * 1024)}</script>${oneRow}`,
    shows: '考试 1',
  },
  {
    name: 'an inline script, 16 MiB',
    body: () => `<script>${repeatedTo('var a = 1;\n', NEAR_LIMIT - 100)}</script>${oneRow}`,
    shows: ERROR_MARKER,
  },
  {
    name: 'a comment, 16 MiB',
    body: () => `<!--${repeatedTo('注释 ', NEAR_LIMIT - 100)}-->${oneRow}`,
    shows: ERROR_MARKER,
  },
  {
    name: 'a title attribute, 16 MiB',
    body: () => `<ul><li id="1" title="${repeatedTo('标题 ', NEAR_LIMIT - 100)}">考试 1</li></ul>`,
    shows: ERROR_MARKER,
  },
];

/** The answers measured: all, or those whose names hold BENCH_HOSTILE (while working on one). */
export const HOSTILE_ANSWERS: readonly HostileAnswer[] = ALL_ANSWERS.filter((answer) =>
  answer.name.includes(process.env.BENCH_HOSTILE ?? ''),
);

export interface HostileOutcome {
  /** The longest task on the main thread from the start until the outcome was painted. */
  readonly longestTaskMs: number;
  /** From the start until the row or the error text was painted. */
  readonly shownMs: number;
  /**
   * The longest wait of a 10 ms timer from the start of the answer's arrival until the outcome
   * was painted: how long timers and other tasks went unserved.
   */
  readonly timerGapMs: number;
  /** The longest wait of a tap, in the same span, from the touch until its handler ran. */
  readonly tapDelayMs: number;
  /** Which it showed: the answer's row, or the error text. */
  readonly shown: 'the row' | 'the error text';
}

/**
 * Records long tasks, the gaps between the ticks of a 10 ms timer, the delay of each tap, and
 * the frame after a row or the error text first shows.
 */
const watch = (markers: readonly string[]) => `(() => {
  const markers = ${JSON.stringify(markers)};
  window.__longest = 0;
  const note = (list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  };
  window.__tasks = new PerformanceObserver(note);
  window.__tasks.observe({ type: 'longtask', buffered: true });
  window.__ticks = [];
  window.__ticker = setInterval(() => window.__ticks.push(performance.now()), 10);
  window.__taps = [];
  addEventListener('pointerdown', (event) => {
    window.__taps.push([event.timeStamp, performance.now() - event.timeStamp]);
  }, { capture: true });
  const observer = new MutationObserver(() => {
    const text = document.querySelector('main')?.textContent ?? '';
    const found = markers.find((marker) => text.includes(marker));
    if (found === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__shown = performance.now();
      window.__found = found;
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Taps the app bar's title (where a tap does nothing) again and again until `done` says stop. */
async function keepTapping(page: Page, done: () => boolean): Promise<void> {
  while (!done()) {
    await page.touchscreen.tap(195, 28).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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
    await context.addInitScript(watch([answer.shows, ERROR_MARKER]));
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(app.host.url, { waitUntil: 'commit' });
    let shown = false;
    const tapping = keepTapping(page, () => shown);
    await page
      .waitForFunction(() => '__shown' in window, null, { timeout: 300_000, polling: 100 })
      .finally(() => {
        shown = true;
      });
    await tapping;
    return await page.evaluate((bridgePath) => {
      const w = window as unknown as {
        __longest: number;
        __shown: number;
        __found: string;
        __tasks: PerformanceObserver;
        __ticks: number[];
        __taps: Array<[number, number]>;
      };
      // Tasks that ended but are not reported yet count too.
      for (const entry of w.__tasks.takeRecords())
        w.__longest = Math.max(w.__longest, entry.duration);
      // The answer begins to arrive when the bridge's largest answer does.
      const calls = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e.name.includes(bridgePath))
        .sort((a, b) => b.decodedBodySize - a.decodedBodySize);
      const from = calls[0]?.responseStart ?? 0;
      let timerGapMs = 0;
      for (let i = 1; i < w.__ticks.length; i++) {
        const [before, after] = [w.__ticks[i - 1] as number, w.__ticks[i] as number];
        if (after > from && before < w.__shown) timerGapMs = Math.max(timerGapMs, after - before);
      }
      const tapDelayMs = Math.max(
        0,
        ...w.__taps.filter(([at]) => at > from && at < w.__shown).map(([, delay]) => delay),
      );
      return {
        longestTaskMs: w.__longest,
        shownMs: w.__shown,
        timerGapMs,
        tapDelayMs,
        shown: w.__found.startsWith('同学') ? ('the error text' as const) : ('the row' as const),
      };
    }, BRIDGE_HTTP_PATH);
  } finally {
    await context.close();
    undo();
  }
}
