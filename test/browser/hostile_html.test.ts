import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { HOSTILE_HTML_CASES, hostileExamList, RAN_MARKER } from '../../demo-school/hostile_html.ts';
import { examListFragment } from '../../demo-school/pages.ts';
import { BRIDGE_HTTP_PATH } from '../../src/platform/browser/bridge_wire.ts';
import { SESSION_FILE_NAMES } from '../../src/platform/files/session_names.ts';
import { formattingBomb } from '../support/html_corpus.ts';
import {
  type AppUnderTest,
  demoStudent,
  drawerEntry,
  openDrawer,
  type Phone,
  settle,
  signInThroughDrawer,
  startApp,
  title,
} from './harness.ts';

/** An origin no request may ever reach. */
const OUTSIDE = 'https://tracker.evil.test';
const EXAM_LIST = '/oaklet/student/listproject';
const MiB = 1024 * 1024;
/** Just below the transport's body limit, with room for the rest of the answer. */
const NEAR_LIMIT = 16 * MiB - 4096;
const SIGN_IN_PROMPT = '同学，请登录！';
const NOTHING_TO_SHOW = '没有可显示的内容';

/** `piece` repeated to at most `bytes` bytes of UTF-8. */
const filled = (piece: string, bytes: number) =>
  piece.repeat(Math.floor(bytes / Buffer.byteLength(piece)));

let app: AppUnderTest;
let account: (typeof ACCOUNTS)[number];

beforeAll(async () => {
  app = await startApp();
  app.demo.setRelease('same');
  await app.clearFiles();
  const student = demoStudent(app.demo, 'st');
  const found = ACCOUNTS.find((a) => a.mode === 'st' && a.username === student.username);
  if (!found) throw new Error('no demo account');
  account = found;
  const { page } = await app.phone();
  await signInThroughDrawer(page, student);
  await page.close();
});
afterAll(() => app?.close());
// Each test's phone windows close when it ends.
afterEach(() => app?.closePhones());

/** The exam list answers `list` from now on; the returned function undoes it. */
const answerExamList = (list: string) =>
  app.demo.misbehave(
    { server: 'st', targetPrefix: EXAM_LIST },
    { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(list) },
  );

const sessionFiles = async () =>
  Object.fromEntries(
    await Promise.all(SESSION_FILE_NAMES.map(async (n) => [n, await app.file(n)])),
  );

/** The addresses the page may load: the app's own, and the two score servers. */
function isAllowedAddress(address: string): boolean {
  const { origin } = new URL(address);
  const allowed = [
    new URL(app.host.url).origin,
    `https://st.${app.demo.baseDomain}`,
    `https://lk.${app.demo.baseDomain}`,
  ];
  // Whole origins are compared, so scheme and port count too, while paths and queries do not.
  return allowed.includes(origin);
}

/** Nothing covers the app bar: the element under its middle belongs to it. */
const appBarOnTop = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[data-route="/"] header');
    if (!bar) return false;
    const box = bar.getBoundingClientRect();
    // A bar 360 wide and 56 high is probed at (180, 28). An overlay there would be the hit
    // instead, and the top must still be 0, so content cannot have pushed the bar down.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.top === 0 && hit !== null && bar.contains(hit);
  });

/** Activates every link, submit button and image button of the server content, rows aside. */
async function pokeEverything(page: Page): Promise<void> {
  const targets = page.locator(
    'main a, main button[type="submit"], main input[type="image"], main p, main summary',
  );
  // The count is taken once, so a click that removed targets would leave a later nth(i) waiting
  // until the page's timeout fails the test.
  for (let i = 0, n = await targets.count(); i < n; i++) {
    const target = targets.nth(i);
    // Rows are buttons that open an exam; a click inside one would leave the list that the caller
    // checks next.
    const inRow = await target.evaluate((el) => el.closest('[role="button"]') !== null);
    // The event is dispatched straight to the element, so hidden or covered targets are activated
    // as well.
    if (!inRow) await target.dispatchEvent('click');
  }
}

async function expectUntouched(phone: Phone, address: string): Promise<void> {
  const { page } = phone;
  // Clicks may start work that finishes later; without this wait the checks below could pass
  // before a request or script shows up.
  await settle(page);
  expect(page.url()).toBe(address);
  expect(phone.context.pages()).toEqual([page]);
  expect(await page.evaluate((marker) => (window as never)[marker], RAN_MARKER)).toBeUndefined();
  expect(phone.requested().filter((a) => !isAllowedAddress(a))).toEqual([]);
  // Even a blocked load is reported here, so an empty list means the policy had nothing to stop.
  expect(await phone.violations()).toEqual([]);
  expect(await appBarOnTop(page)).toBe(true);
  await title(page, '选择考试').waitFor();
}

describe('hostile HTML in the exam list', () => {
  it.each(HOSTILE_HTML_CASES)(
    '%s: nothing runs, nothing loads from elsewhere, the app stays put and the rows work',
    async (kind) => {
      const before = await sessionFiles();
      const exam = examsOf(account).at(-1);
      if (!exam) throw new Error('no exam');
      const body = Buffer.from(hostileExamList(kind, OUTSIDE, examListFragment(account)));
      const undo = app.demo.misbehave(
        { server: 'st', targetPrefix: EXAM_LIST },
        { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body },
      );
      try {
        const phone = await app.phone();
        const { page } = phone;
        const address = page.url();
        // The app's own row: the start-up's plain rows from the same text come before it, and
        // whatever they did counts in the checks below too.
        const row = page.locator('[data-route="/"]').getByRole('button', { name: exam.name });
        await row.waitFor();
        await pokeEverything(page);
        await expectUntouched(phone, address);

        // The rows still open their exams.
        await row.click();
        await title(page, '选择科目').waitFor();
        await page.getByText('语文', { exact: true }).waitFor();
        await page.getByRole('button', { name: '返回' }).click();
        await title(page, '选择考试').waitFor();
        await row.waitFor();
        await expectUntouched(phone, address);
        expect(await sessionFiles()).toEqual(before);
        await page.close();
      } finally {
        undo();
      }
    },
  );

  const deep = (levels: number) =>
    `${'<div>'.repeat(levels)}<li id="deep">深</li>${'</div>'.repeat(levels)}`;
  const beyondBudget: Array<[string, string]> = [
    ['2,000 nested elements', deep(2_000)],
    ['10,000 nested elements', deep(10_000)],
    ['formatting elements left open, 11 KB', formattingBomb(500, 500)],
    ['formatting elements left open, 71 KB', formattingBomb(500, 500).repeat(7)],
  ];
  it.each(beyondBudget)(
    '%s: the error text instead of a frozen page; app bar, drawer, refresh and reload keep working',
    async (_name, list) => {
      const undo = app.demo.misbehave(
        { server: 'st', targetPrefix: EXAM_LIST },
        { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(list) },
      );
      try {
        const phone = await app.phone();
        const { page } = phone;
        const failed = page.locator('main').getByText('同学，请登录！', { exact: false });
        await failed.waitFor();
        expect(await page.locator('main li').count()).toBe(0);
        expect(await appBarOnTop(page)).toBe(true);
        await openDrawer(page);
        await drawerEntry(page, '成绩查询');
        await failed.waitFor();
        const lists = async () =>
          (await phone.answered()).filter((t) => t.includes('listproject')).length;
        const answered = await lists();
        await page.getByRole('button', { name: '刷新' }).click();
        await expect.poll(lists, { timeout: 10_000 }).toBe(answered + 1);
        await failed.waitFor();
        await page.reload();
        await title(page, '选择考试').waitFor();
        await page.locator('main').getByText('同学，请登录！', { exact: false }).waitFor();
        expect(phone.consoleLines().filter((l) => l.startsWith('pageerror'))).toEqual([]);
        await page.close();
      } finally {
        undo();
      }
    },
  );

  it('formatting elements left open within the budget: the rows show and open their exams', async () => {
    const exam = examsOf(account)[0];
    if (!exam) throw new Error('no exam');
    const list = `${formattingBomb(60, 60)}${examListFragment(account)}`;
    const undo = app.demo.misbehave(
      { server: 'st', targetPrefix: EXAM_LIST },
      { kind: 'body', contentTypes: ['text/html;charset=UTF-8'], body: Buffer.from(list) },
    );
    try {
      const { page } = await app.phone();
      const row = page.getByRole('button', { name: exam.name });
      await row.click();
      await title(page, '选择科目').waitFor();
      await page.close();
    } finally {
      undo();
    }
  });
});

describe('what is drawn of an answer, and what is only parsed', () => {
  const exam = () => {
    const found = examsOf(account)[0];
    if (!found) throw new Error('no exam');
    return found;
  };
  const cases: Array<[string, 'the rows' | 'the error text', (list: string) => string]> = [
    [
      'an inline style sheet of 600 KB before the rows',
      'the rows',
      (list) => `<style>${filled('.a{color:red}\n', 600 * 1024)}</style>${list}`,
    ],
    [
      'an inline script of 600 KB before the rows',
      'the rows',
      (list) => `<script>${filled('var a = 1;\n', 600 * 1024)}</script>${list}`,
    ],
    [
      'a comment of 16 MiB',
      'the error text',
      (list) => `<!--${filled('注释 ', NEAR_LIMIT)}-->${list}`,
    ],
    [
      'a title attribute of 16 MiB',
      'the error text',
      (list) => list.replace('<li ', `<li title="${filled('标题 ', NEAR_LIMIT)}" `),
    ],
  ];
  it.each(cases)('%s: %s', async (_name, outcome, answer) => {
    const undo = answerExamList(answer(examListFragment(account)));
    try {
      const phone = await app.phone();
      const { page } = phone;
      const main = page.locator('[data-route="/"] main');
      if (outcome === 'the rows') {
        await main.getByRole('button', { name: exam().name }).click();
        await title(page, '选择科目').waitFor();
      } else {
        await main.getByText(SIGN_IN_PROMPT, { exact: false }).waitFor();
        expect(await main.locator('li').count()).toBe(0);
      }
      expect(phone.consoleLines().filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      undo();
    }
  });

  it.each<[string, string, ((main: Locator) => Locator) | undefined]>([
    [
      'text in an element drawn with display: contents',
      '<div style="display: contents">只有这一行</div>',
      (main) => main.getByText('只有这一行'),
    ],
    [
      'a lone select',
      '<select><option>一模</option><option>二模</option></select>',
      (main) => main.locator('select'),
    ],
    ['nothing but hidden text', '<div style="display: none">隐藏</div>', undefined],
  ])('%s: the hint that nothing shows is there only when nothing does', async (_, list, shown) => {
    const { page } = await app.phone();
    await title(page, '选择考试').waitFor();
    const undo = answerExamList(list);
    try {
      const main = page.locator('[data-route="/"] main');
      const hint = main.getByText(NOTHING_TO_SHOW);
      await page.getByRole('button', { name: '刷新' }).click();
      await (shown ? shown(main) : hint).waitFor();
      await settle(page);
      expect(await hint.count()).toBe(shown ? 0 : 1);
    } finally {
      undo();
    }
  });
});

describe('an answer near the body limit', () => {
  /**
   * In the page: the ticks of a 10 ms timer, the delay of each tap (from the touch to its
   * handler), and when the drawer opened and the last row showed.
   */
  interface Probe {
    ticks: number[];
    taps: Array<[at: number, delay: number]>;
    drawerOpened?: number;
    rowShown?: number;
  }
  const watch = () => {
    const probe: Probe = { ticks: [], taps: [] };
    (window as unknown as { __probe: Probe }).__probe = probe;
    setInterval(() => probe.ticks.push(performance.now()), 10);
    addEventListener(
      'pointerdown',
      (event) => {
        // A finger's, not the mouse click that asked for the answer.
        if (event.pointerType !== 'touch') return;
        probe.taps.push([event.timeStamp, performance.now() - event.timeStamp]);
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      const now = performance.now();
      if (probe.drawerOpened === undefined && document.querySelector('dialog[open]')) {
        probe.drawerOpened = now;
      }
      const main = document.querySelector('[data-route="/"] main');
      if (probe.rowShown === undefined && main?.textContent?.includes('最后一行')) {
        probe.rowShown = now;
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };

  /**
   * How long this page takes, in the middle of five tries, to decode 16 MiB of text in one go: a
   * measure of the machine's speed right now, which a busy machine slows as it slows the app.
   */
  const referenceWork = () => {
    const bytes = new Uint8Array(16 * 1024 * 1024).fill(0x41);
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      new TextDecoder().decode(bytes);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2] ?? 0;
  };
  /** What referenceWork takes at CPU x4 on an idle developer machine. */
  const REFERENCE_MS = 37;
  /**
   * The longest a tap may wait at CPU x4 on an idle machine while the answer is decoded and
   * parsed; a timer's tick may wait as long and a frame drawn meanwhile, and a tick's own period,
   * more. A body decoded in one go made them wait some 200 and 300 ms; a parse in one go, seconds.
   */
  const SERVED_WITHIN_MS = 100;
  const TICK_ALLOWANCE_MS = 50;
  /**
   * The longest wait of a 10 ms timer over 150 ticks in a page that does nothing: what the
   * machine itself adds to any wait (a busy one leaves the page without a processor now and then).
   */
  const idleWait = () =>
    new Promise<number>((resolve) => {
      const ticks: number[] = [];
      const timer = setInterval(() => {
        ticks.push(performance.now());
        if (ticks.length < 150) return;
        clearInterval(timer);
        resolve(Math.max(...ticks.slice(1).map((tick, i) => tick - (ticks[i] ?? tick))));
      }, 10);
    });

  it('serves a 10 ms timer and a tap on the menu within about 100 ms while it is decoded and parsed', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await title(page, '选择考试').waitFor();
    const menu = await page.getByRole('button', { name: '打开菜单' }).boundingBox();
    if (!menu) throw new Error('no menu button');
    // End tags that close nothing build nothing: all of it is parsed, and the row after it drawn.
    const undo = answerExamList(
      `${filled('</x>', NEAR_LIMIT)}<ul><li id="late">最后一行</li></ul>`,
    );
    // A phone at a quarter of this machine's speed, where a page held for the whole decode or
    // parse leaves the timer waiting for seconds.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // A machine busier than an idle one slows the page's every step alike: measured before
      // the answer and after it, the slower counts.
      const workBefore = await page.evaluate(referenceWork);
      const noise = await page.evaluate(idleWait);
      await page.evaluate(watch);
      const lists = async () =>
        (await phone.answered()).filter((t) => t.includes('listproject')).length;
      const answered = await lists();
      await page.getByRole('button', { name: '刷新' }).click();
      // The answer is in: from here on it is decoded and parsed.
      await expect.poll(lists, { timeout: 60_000 }).toBe(answered + 1);
      await page.touchscreen.tap(menu.x + menu.width / 2, menu.y + menu.height / 2);
      await page.waitForFunction(
        () => (window as unknown as { __probe: Probe }).__probe.rowShown !== undefined,
        null,
        { timeout: 120_000 },
      );
      const { probe, from } = await page.evaluate((bridgePath) => {
        // The page's side begins when the bridge's answer (the largest) begins to arrive.
        const calls = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e.name.includes(bridgePath))
          .sort((a, b) => b.decodedBodySize - a.decodedBodySize);
        return {
          probe: (window as unknown as { __probe: Probe }).__probe,
          from: calls[0]?.responseStart ?? 0,
        };
      }, BRIDGE_HTTP_PATH);
      const slowdown = Math.max(
        1,
        workBefore / REFERENCE_MS,
        (await page.evaluate(referenceWork)) / REFERENCE_MS,
      );
      const until = probe.rowShown ?? 0;
      // The tap was served while the answer was still being worked on.
      expect(probe.drawerOpened).toBeLessThan(until);
      const gaps = probe.ticks
        .slice(1)
        .map((tick, i) => [probe.ticks[i] ?? tick, tick] as const)
        .filter(([before, after]) => after > from && before < until)
        .map(([before, after]) => after - before);
      const tapDelays = probe.taps.map(([, delay]) => delay);
      // Many ticks fell into the decode and the parse, and the one tap did.
      expect(gaps.length).toBeGreaterThan(20);
      expect(probe.taps.map(([at]) => at < until)).toEqual([true]);
      const bound = (ms: number) => ms * slowdown + noise;
      expect(Math.max(...gaps), 'the longest wait of the timer').toBeLessThan(
        bound(SERVED_WITHIN_MS + TICK_ALLOWANCE_MS),
      );
      expect(Math.max(...tapDelays), 'the wait of the tap').toBeLessThan(bound(SERVED_WITHIN_MS));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      undo();
    }
  });
});

describe("the page's Content-Security-Policy", () => {
  it('lets images come from the app and the score servers only, and runs no injected script', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await title(page, '选择考试').waitFor();
    const school = `https://st.${app.demo.baseDomain}/logo.png`;
    await page.evaluate(
      ({ outside, school, marker }) => {
        for (const src of [`${outside}/direct.png`, school]) {
          const img = document.createElement('img');
          img.src = src;
          document.body.append(img);
        }
        const styled = document.createElement('div');
        styled.style.backgroundImage = `url(${outside}/styled.png)`;
        styled.textContent = 'x';
        document.body.append(styled);
        const script = document.createElement('script');
        // A script element built this way normally runs as soon as it is attached, so the policy
        // is what keeps the marker unset.
        script.textContent = `window.${marker} = 1`;
        document.body.append(script);
      },
      { outside: OUTSIDE, school, marker: RAN_MARKER },
    );
    // Violation events arrive asynchronously, hence the poll; order and extra entries do not
    // matter.
    await expect
      .poll(() => phone.violations())
      .toEqual(
        expect.arrayContaining([
          `img-src ${OUTSIDE}/direct.png`,
          `img-src ${OUTSIDE}/styled.png`,
          'script-src-elem inline',
        ]),
      );
    expect((await phone.violations()).filter((v) => v.includes(school))).toEqual([]);
    expect(await page.evaluate((marker) => (window as never)[marker], RAN_MARKER)).toBeUndefined();
    // The absence of a violation could also mean that no load was tried; the recorded request
    // shows that it got past the policy.
    expect(phone.requested()).toContain(school);
    await page.close();
  });
});
