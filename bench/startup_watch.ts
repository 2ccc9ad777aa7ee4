import type { Page } from 'playwright-core';

/** The path of the subject list request, sent when an exam row is tapped. */
export const SUBJECT_LIST_PATH = 'listvalidsubjecthtmldata.html';
/** The path of the exam list request, sent at start-up. */
const EXAM_LIST_PATH = 'listprojectwithlinkhtmldata.html';

/**
 * Watches one start of a page, installed before its own scripts: when the first exam row (the
 * element showing `marker`) enters the page, when its fetches through the host's bridge are
 * called and when their promises are handled, and the first tap (click) that reaches a row which
 * is not inert. Read back with `startupMarks`. Kept as text: the page runs it as written.
 */
export function startupWatch(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const watch = { calls: [], rowSeen: undefined, liveClick: undefined, taps: [] };
    window.__startup = watch;
    const original = window.fetch;
    window.fetch = function (input, init) {
      const call = {
        url: String(input && input.url ? input.url : input),
        method: (init && init.method) || 'GET',
        body: init && typeof init.body === 'string' ? init.body.slice(0, 600) : '',
        at: performance.now(),
        handled: undefined,
      };
      watch.calls.push(call);
      const future = original.apply(this, arguments);
      future.then(() => { call.handled = performance.now(); }, () => {});
      return future;
    };
    const rowOf = () => {
      if (!document.body) return undefined;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue && node.nodeValue.includes(marker)) {
          const el = node.parentElement;
          return (el && el.closest('li, [role="button"]')) || el || undefined;
        }
      }
      return undefined;
    };
    watch.row = rowOf;
    const observer = new MutationObserver(() => {
      if (document.body && document.body.textContent.includes(marker)) {
        observer.disconnect();
        watch.rowSeen = performance.now();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    addEventListener('pointerdown', (event) => { watch.taps.push(event.timeStamp); }, true);
    addEventListener('click', (event) => {
      if (watch.liveClick !== undefined) return;
      const target = event.target;
      if (!(target instanceof Element) || target.closest('[inert]')) return;
      const row = target.closest('li, [role="button"]');
      if (row && row.textContent.includes(marker)) watch.liveClick = performance.now();
    }, true);
  })();`;
}

interface Call {
  readonly url: string;
  readonly method: string;
  readonly body: string;
  readonly at: number;
  readonly handled?: number;
}

/** The marks of one start, in ms from the navigation's start; NaN where a mark did not happen. */
export interface StartupMarks {
  readonly staticFrame: number;
  readonly readsSent: number;
  readonly readsAnswered: number;
  readonly listRequestSent: number;
  readonly listAnswerIn: number;
  readonly answerHandled: number;
  readonly rowsPainted: number;
  readonly appUsable: number;
  readonly subjectRequestSent: number;
}

export const MARK_NAMES: Readonly<Record<keyof StartupMarks, string>> = {
  staticFrame: 'static frame painted',
  readsSent: 'session reads sent',
  readsAnswered: 'session reads answered',
  listRequestSent: 'list request sent',
  listAnswerIn: 'list answer in',
  answerHandled: 'list answer handled',
  rowsPainted: 'rows painted',
  appUsable: 'app usable (first tap reaching a live row)',
  subjectRequestSent: 'subject-list request sent',
};

/** A bridge call that reads session files: one (GET) or several at once. */
function isFileRead(url: string): boolean {
  return url.includes('/__bridge/files/') || url.includes('/__bridge/read-files');
}

/** Reads the marks of the start watched by `startupWatch` (and `paintWatch` for the rows). */
export async function startupMarks(page: Page): Promise<StartupMarks> {
  const seen = (await page.evaluate(() => {
    const w = window as unknown as {
      __startup: { calls: Call[]; liveClick?: number };
      __painted?: { at: number };
    };
    const timing = performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: (e as PerformanceResourceTiming).responseEnd,
    }));
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return {
      calls: w.__startup.calls,
      liveClick: w.__startup.liveClick,
      painted: w.__painted?.at,
      timing,
      paint,
    };
  })) as {
    calls: Call[];
    liveClick?: number;
    painted?: number;
    timing: { path: string; start: number; end: number }[];
    paint?: number;
  };
  const list = seen.calls.find((c) => c.body.includes(EXAM_LIST_PATH));
  const subject = seen.calls.find((c) => c.body.includes(SUBJECT_LIST_PATH));
  // The session reads: the calls for session files before the list request, one or several.
  const beforeList = (at: number) => list === undefined || at < list.at;
  const firstReads = seen.calls.filter((c) => isFileRead(c.url) && beforeList(c.at));
  const readTimes = seen.timing.filter((t) => isFileRead(t.path) && beforeList(t.start));
  const listTiming = seen.timing.find((t) => t.path.endsWith('/__bridge/http'));
  const last = (values: readonly (number | undefined)[]) =>
    values.length === 0 || values.some((v) => v === undefined)
      ? Number.NaN
      : Math.max(...(values as number[]));
  return {
    staticFrame: seen.paint ?? Number.NaN,
    readsSent: last(firstReads.map((c) => c.at)),
    readsAnswered: last(readTimes.map((t) => t.end)),
    listRequestSent: list?.at ?? Number.NaN,
    listAnswerIn: listTiming?.end ?? Number.NaN,
    answerHandled: list?.handled ?? Number.NaN,
    rowsPainted: seen.painted ?? Number.NaN,
    appUsable: seen.liveClick ?? Number.NaN,
    subjectRequestSent: subject?.at ?? Number.NaN,
  };
}
