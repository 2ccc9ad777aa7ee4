import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DemoSchool } from '../demo-school/index.ts';
import { shellClass } from '../src/view/shell_classes.ts';
import { paintWatch, phoneContext, waitForPaint } from './browser.ts';
import { FIRST_ROW_MARKER } from './cold_start.ts';

/** How long the demo school holds each exam list answer during the burst. */
export const ANSWER_DELAY_MS = 300;
export const TAPS = 200;
/**
 * The burst figure's tap counts, one per round in turn: where the last tap lands against the
 * answers under way moves the figure, so it is taken over counts around TAPS.
 */
export const BURST_TAP_COUNTS = [190, 195, 200, 205, 210] as const;

/**
 * Counts the page's live timers and event listeners, so that what superseded fetches leave behind
 * shows. Installed before the app's own scripts run.
 */
const liveCounter = `(() => {
  const timers = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { timers.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timers.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); timers.add(id); return id; };
  window.clearInterval = function (id) { timers.delete(id); return ci.call(window, id); };
  // Listeners per target, counted only while the target is still reachable (after a garbage
  // collection, a listener on a signal nobody holds any more is gone with it).
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const entries = [];
  const seen = new WeakMap();
  const keyOf = (type, options) => type + ((typeof options === 'boolean' ? options : !!(options && options.capture)) ? '/c' : '');
  // Nothing here holds a target or a listener strongly: WeakRef for the target, WeakMap for the rest.
  const recordOf = (target, key) => {
    let entry = seen.get(target);
    if (!entry) { entry = { ref: new WeakRef(target), lists: new Map() }; seen.set(target, entry); entries.push(entry); }
    let record = entry.lists.get(key);
    if (!record) { record = { used: new WeakMap(), count: 0 }; entry.lists.set(key, record); }
    return record;
  };
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (!fn) return add.call(this, type, fn, options);
    const record = recordOf(this, keyOf(type, options));
    if (record.used.has(fn)) return undefined;
    let used = fn;
    if (options && typeof options === 'object' && options.once) {
      used = function (event) {
        if (record.used.delete(fn)) record.count--;
        return typeof fn === 'function' ? fn.call(this, event) : fn.handleEvent(event);
      };
    }
    record.used.set(fn, used);
    record.count++;
    return add.call(this, type, used, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const record = seen.get(this)?.lists.get(keyOf(type, options));
    const used = record?.used.get(fn);
    if (used) { record.used.delete(fn); record.count--; return remove.call(this, type, used, options); }
    return remove.call(this, type, fn, options);
  };
  const listenerCount = () => {
    let count = 0;
    for (const entry of entries) {
      if (entry.ref.deref() === undefined) continue;
      for (const record of entry.lists.values()) count += record.count;
    }
    return count;
  };
  window.__live = () => ({ timers: timers.size, listeners: listenerCount() });
})();`;

interface Live {
  readonly timers: number;
  readonly listeners: number;
}

export interface BurstSession {
  /** Taps refresh `taps` times, one tap per frame; ms from the last tap to the newest list painted. */
  burst(taps: number): Promise<number>;
  /** Waits until no exchange is under way any more (the demo school has been quiet for a while). */
  settle(): Promise<void>;
  /** JS heap in use after garbage collection, in bytes. */
  heap(): Promise<number>;
  live(): Promise<Live>;
  close(): Promise<void>;
}

async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Taps, then times until a spinner has come and gone and the rows are painted again. Kept as
 * text: the page runs it as written, without the helpers a TypeScript loader would add.
 */
const tapAndTimeSource = `async (count) => {
  const button = document.querySelector('[data-route="/"] button[aria-label="刷新"]');
  if (!button) throw new Error('no refresh button');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < count - 1; i++) {
    button.click();
    await frame();
  }
  button.click();
  const last = performance.now();
  const spinner = () => document.querySelector('[data-route="/"] [role="progressbar"]');
  const rows = () => document.querySelectorAll('[data-route="/"] main .${shellClass.row}').length;
  while (!spinner()) await new Promise((resolve) => setTimeout(resolve, 0));
  while (spinner() || rows() === 0) await frame();
  await frame();
  return performance.now() - last;
}`;

async function tapAndTime(page: Page, taps: number): Promise<number> {
  return page.evaluate(`(${tapAndTimeSource})(${taps})`) as Promise<number>;
}

export async function openBurstSession(
  browser: Browser,
  url: string,
  demo: DemoSchool,
): Promise<BurstSession> {
  // The release check settles at the first build, so that what the burst leaves is the fetches'.
  demo.setRelease('same');
  const context = await phoneContext(browser);
  await context.addInitScript(liveCounter);
  await context.addInitScript(paintWatch(FIRST_ROW_MARKER));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await waitForPaint(page);
  const undoDelay = demo.delay(
    { server: 'st', targetPrefix: '/oaklet/student/list' },
    ANSWER_DELAY_MS,
  );

  const session: BurstSession = {
    burst: (taps) => tapAndTime(page, taps),
    async settle() {
      let seen = -1;
      while (seen !== demo.requests.length) {
        seen = demo.requests.length;
        await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS * 3));
      }
    },
    heap: () => collectedHeap(cdp),
    live: () => page.evaluate('window.__live()') as Promise<Live>,
    async close() {
      undoDelay();
      await context.close();
    },
  };
  await session.settle();
  return session;
}
