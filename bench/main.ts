import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { bridgeExchange, directExchange, hostSpans } from './bridge.ts';
import { launchChromium } from './browser.ts';
import { buildAll, dists } from './build.ts';
import { ANSWER_DELAY_MS, BURST_TAP_COUNTS, openBurstSession, TAPS } from './burst.ts';
import { loadedCodeBytes, wholeBuildBytes } from './bytes.ts';
import { coldStart } from './cold_start.ts';
import { type BenchHost, startBenchHost, storeSession } from './fixture.ts';
import { HOSTILE_ANSWERS, hostileStart } from './hostile_answers.ts';
import { appFetch, inlineFetch } from './node_fetch.ts';
import { batchFor, scoreAnswer, timedByTurns } from './score_table.ts';
import { MARK_NAMES, type StartupMarks } from './startup_watch.ts';
import {
  type Figure,
  figureOf,
  fixedFigure,
  formatFigure,
  median,
  type Pair,
  sideBySide,
  spreadAround,
} from './stats.ts';
import { drawerAndLogin, usableStart } from './usable.ts';

// At least ten rounds; BENCH_TRY=1 allows fewer while working on the bench itself.
const ROUNDS = Math.max(process.env.BENCH_TRY ? 1 : 10, Number(process.env.BENCH_ROUNDS ?? 10));
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (name: string) => only === undefined || only.includes(name);

const figures: Figure[] = [];
function show(figure: Figure): void {
  figures.push(figure);
  console.log(`${formatFigure(figure)}${figure.note ? `  (${figure.note})` : ''}`);
}

const KB = 1024;

async function coldStartFigures(
  browser: Browser,
  app: BenchHost,
  hand: BenchHost,
  handWithParse5: BenchHost,
  floor: BenchHost,
) {
  const appLoads: string[][] = [];
  const floorLoads: string[][] = [];
  const ours = async () => {
    const painted = await coldStart(browser, app.host.url);
    appLoads.push([...painted.resources]);
    return painted.at;
  };
  // One unmeasured start of each warms the host's file cache and Chromium alike.
  await ours();
  await coldStart(browser, hand.host.url);
  await coldStart(browser, floor.host.url);
  const vsHand = await sideBySide(
    ROUNDS,
    ours,
    async () => (await coldStart(browser, hand.host.url)).at,
  );
  show(
    figureOf('cold start, first exam row vs hand-written', 'ms', vsHand, {
      text: '≤ 1.2×',
      maxRatio: 1.2,
    }),
  );
  // What the one parser costs: the hand-written page parsing with parse5, as the app must.
  const handParse5 = async () => (await coldStart(browser, handWithParse5.host.url)).at;
  await handParse5();
  const parserCost = await sideBySide(
    ROUNDS,
    handParse5,
    async () => (await coldStart(browser, hand.host.url)).at,
  );
  show(
    figureOf(
      'first exam row: hand-written with parse5 vs without',
      'ms',
      parserCost,
      { text: 'shown only', maxRatio: Number.POSITIVE_INFINITY },
      'the one parser’s cost to a page that does nothing else',
    ),
  );
  show(
    figureOf(
      'cold start, first exam row vs hand-written with parse5',
      'ms',
      await sideBySide(ROUNDS, ours, handParse5),
      { text: '≤ 1.1×', maxRatio: 1.1 },
    ),
  );
  const vsFloor = await sideBySide(ROUNDS, ours, async () => {
    const painted = await coldStart(browser, floor.host.url);
    floorLoads.push([...painted.resources]);
    return painted.at;
  });
  show(
    figureOf('cold start, first exam row vs React+MUI floor', 'ms', vsFloor, {
      text: '≤ 0.6×',
      maxRatio: 0.6,
    }),
  );

  const appBytes = median(
    await Promise.all(appLoads.map((paths) => loadedCodeBytes(dists.app, paths))),
  );
  const floorBytes = median(
    await Promise.all(floorLoads.map((paths) => loadedCodeBytes(dists.floor, paths))),
  );
  show(
    fixedFigure('JS+CSS gzip before the first row vs floor', 'KB', appBytes / KB, floorBytes / KB, {
      text: '≤ 0.6×',
      held: appBytes <= 0.6 * floorBytes,
    }),
  );
  const whole = await wholeBuildBytes(dists.app);
  show(
    fixedFigure('whole app JS+CSS gzip vs floor', 'KB', whole / KB, floorBytes / KB, {
      text: '≤ 1.0×',
      held: whole <= floorBytes,
    }),
  );
}

/** The marks of the starts of the first-row-usable figure, ours and the hand-written page's. */
const breakdown: { ours: StartupMarks[]; hand: StartupMarks[] } = { ours: [], hand: [] };

async function usableFigure(browser: Browser, app: BenchHost, hand: BenchHost) {
  // The update prompt would cover the rows: the release check finds the running release.
  app.demo.setRelease('same');
  const start = (side: StartupMarks[], url: string) => async () => {
    const marks = await usableStart(browser, url);
    side.push(marks);
    return marks.subjectRequestSent;
  };
  await usableStart(browser, app.host.url);
  await usableStart(browser, hand.host.url);
  const pairs = await sideBySide(
    ROUNDS,
    start(breakdown.ours, app.host.url),
    start(breakdown.hand, hand.host.url),
  );
  show(
    figureOf(
      'first row usable: taps until the subject request',
      'ms',
      pairs,
      { text: '≤ 1.25×', maxRatio: 1.25 },
      'taps every 50 ms from the row’s appearance, vs the hand-written page with the same tap',
    ),
  );
  for (const line of breakdownLines()) console.log(line);
}

/** Median of each mark of one start, ours beside the hand-written page's. */
function breakdownLines(): string[] {
  if (breakdown.ours.length === 0) return [];
  const lines = [
    `${'mark (median, ms from navigation start)'.padEnd(46)} ${'ours'.padStart(6)} ${'hand-written'.padStart(13)}`,
  ];
  for (const key of Object.keys(MARK_NAMES) as (keyof StartupMarks)[]) {
    const of = (side: StartupMarks[]) => {
      const values = side.map((marks) => marks[key]).filter((v) => !Number.isNaN(v));
      return values.length === 0 ? '—' : median(values).toFixed(0);
    };
    lines.push(
      `${MARK_NAMES[key].padEnd(46)} ${of(breakdown.ours).padStart(6)} ${of(breakdown.hand).padStart(13)}`,
    );
  }
  return lines;
}

/** The app's drawer, and its login entry's page, against the floor page with a drawer. */
const APP_MENU = {
  // The exam list's app bar has one button, the menu's.
  menu: '[data-route="/"] header button',
  loginEntry: '.app-drawer-sheet li:nth-of-type(2) .app-drawer-entry',
  loginField: 'input[aria-label="用户名"]',
};

async function menuFigures(browser: Browser, app: BenchHost, menu: BenchHost) {
  const drawers: Pair[] = [];
  const logins: Pair[] = [];
  // The update prompt would cover the menu button: the release check finds the running release.
  app.demo.setRelease('same');
  const ours = async () => {
    const opened = await drawerAndLogin(browser, app.host.url, APP_MENU);
    // The login entry signs the student out: the next start finds a session again.
    await storeSession(app.demo, app.dataDir);
    return opened;
  };
  const floor = () =>
    drawerAndLogin(browser, menu.host.url, {
      ...APP_MENU,
      menu: 'header button',
      // The floor's drawer is the toolkit's.
      loginEntry: '.MuiDrawer-paper li:nth-of-type(2) .MuiListItemButton-root',
    });
  await ours();
  await floor();
  const seen: {
    ours: { drawer: number; login: number }[];
    floor: { drawer: number; login: number }[];
  } = { ours: [], floor: [] };
  await sideBySide(
    ROUNDS,
    async () => {
      seen.ours.push(await ours());
      return 0;
    },
    async () => {
      seen.floor.push(await floor());
      return 0;
    },
  );
  seen.ours.forEach((mine, round) => {
    const theirs = seen.floor[round] as { drawer: number; login: number };
    drawers.push({ ours: mine.drawer, baseline: theirs.drawer });
    logins.push({ ours: mine.login, baseline: theirs.login });
  });
  const note = 'tapped right after the first row; the floor’s toolkit is loaded with its first row';
  show(
    figureOf('drawer first open vs floor', 'ms', drawers, { text: '≤ 0.8×', maxRatio: 0.8 }, note),
  );
  show(
    figureOf(
      'login page first open (drawer entry) vs floor',
      'ms',
      logins,
      { text: '≤ 0.8×', maxRatio: 0.8 },
      note,
    ),
  );
}

async function nodeFetchFigure(app: BenchHost) {
  const inline = inlineFetch(app.demo, app.dataDir);
  const ours = appFetch(app.demo, app.dataDir);
  await ours();
  await inline();
  const pairs = await sideBySide(ROUNDS * 3, ours, inline);
  show(
    figureOf('one exam-list fetch in Node vs inline', 'ms', pairs, {
      text: '≤ 1.1×',
      maxRatio: 1.1,
    }),
  );
}

/** The widest spread around the ratio a score table figure may have. */
const TABLE_SPREAD = 0.1;

async function scoreTableFigures() {
  const perCell = new Map<number, number>();
  const bareCell = new Map<number, number>();
  for (const n of [50, 500, 5000]) {
    const html = scoreAnswer(n);
    const batch = batchFor(html);
    timedByTurns(html, batch, true);
    const pairs: Pair[] = [];
    // Within a round the two sides run by turns; rounds alternate which side opens.
    const measure = async (rounds: number) => {
      for (let round = 0; round < rounds; round++) {
        pairs.push(timedByTurns(html, batch, pairs.length % 2 === 0));
      }
    };
    // More rounds until the per-round ratios lie within ±0.1 of the ratio (up to a limit).
    await measure(ROUNDS * 3);
    while (spreadAround(pairs) > TABLE_SPREAD && pairs.length < ROUNDS * 15) await measure(ROUNDS);
    perCell.set(n, median(pairs.map((p) => p.ours)));
    bareCell.set(n, median(pairs.map((p) => p.baseline)));
    const spread = spreadAround(pairs);
    show(
      figureOf(
        `score table pipeline vs bare parse, ${n} th`,
        'ms',
        pairs,
        { text: '≤ 1.3×', maxRatio: 1.3 },
        `${pairs.length} rounds of ${batch} runs each by turns, spread ±${spread.toFixed(2)}${spread > TABLE_SPREAD ? ' (wider than ±0.1: noisy)' : ''}`,
      ),
    );
  }
  for (const [from, to] of [
    [50, 500],
    [500, 5000],
  ] as const) {
    const growth = (perCell.get(to) ?? 0) / (perCell.get(from) ?? 1);
    const bareGrowth = (bareCell.get(to) ?? 0) / (bareCell.get(from) ?? 1);
    show(
      fixedFigure(
        `score table growth ${from}→${to} th (×10 cells)`,
        '×',
        Number(growth.toFixed(2)),
        Number(bareGrowth.toFixed(2)),
        // The parse itself grows faster than the cells on this machine (caches), so the
        // pipeline's growth is held against the parse's own, not against a fixed ×10; it is the
        // ratio of the two sizes' own ratios, so it shares their bound.
        { text: "≤ 1.3× the bare parse's growth", held: growth <= 1.3 * bareGrowth },
      ),
    );
  }
}

async function rowsFigure(browser: Browser, rowsHost: BenchHost) {
  const { phoneContext } = await import('./browser.ts');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(rowsHost.host.url);
    await page.waitForFunction(() => 'benchRows' in window);
    // Each side's time ends with a frame, so a sample may be up to a frame longer than its work
    // (a third of the figure): many rounds, so that the median settles.
    const pairs = await page.evaluate((rounds) => window.benchRows(rounds), ROUNDS * 5);
    show(
      figureOf('500 exam rows vs pre-extracted texts', 'ms', pairs, {
        text: '≤ 1.2×',
        maxRatio: 1.2,
      }),
    );
  } finally {
    await context.close();
  }
}

async function burstFigures(browser: Browser, app: BenchHost) {
  const pairs: Pair[] = [];
  const heaps: Pair[] = [];
  const coldHeaps: Pair[] = [];
  const lives: Array<{ at200: number; at400: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    const session = await openBurstSession(browser, app.host.url, app.demo);
    try {
      const taps = BURST_TAP_COUNTS[round % BURST_TAP_COUNTS.length] as number;
      let burst: number;
      let single: number;
      // Rounds alternate which goes first; with an odd number of counts each count is timed in
      // both orders every second pass over them.
      if (round % 2 === 0) {
        burst = await session.burst(taps);
        await session.settle();
        single = await session.burst(1);
      } else {
        single = await session.burst(1);
        await session.settle();
        burst = await session.burst(taps);
      }
      await session.settle();
      pairs.push({ ours: burst, baseline: single });
      const heap200 = await session.heap();
      const live200 = await session.live();
      await session.burst(TAPS);
      await session.settle();
      const heap400 = await session.heap();
      const live400 = await session.live();
      coldHeaps.push({ ours: heap400, baseline: heap200 });
      // The first bursts still compile: what grows between 200 and 400 taps is the engine's
      // machine code (falling with each burst), while the page's own objects stay level. The
      // heap's goal is taken over the next 200 taps, both ends after that warm-up alike.
      await session.burst(TAPS);
      await session.settle();
      heaps.push({ ours: await session.heap(), baseline: heap400 });
      lives.push({
        at200: live200.timers + live200.listeners,
        at400: live400.timers + live400.listeners,
      });
    } finally {
      await session.close();
    }
  }
  const counts = `${BURST_TAP_COUNTS[0]}–${BURST_TAP_COUNTS.at(-1)}`;
  show(
    figureOf(
      `burst of ${counts} taps (answers +${ANSWER_DELAY_MS} ms) vs one refresh`,
      'ms',
      pairs,
      { text: '≤ 1.1×', maxRatio: 1.1 },
      `medians over the rounds, each of ${BURST_TAP_COUNTS.join(', ')} taps in turn`,
    ),
  );
  const inMB = (h: Pair) => ({ ours: h.ours / KB / KB, baseline: h.baseline / KB / KB });
  show(
    figureOf(
      'JS heap after GC, 600 vs 400 taps (warm)',
      'MB',
      heaps.map(inMB),
      { text: '≤ 1.05×', maxRatio: 1.05 },
      'both ends once 400 taps have warmed the page up',
    ),
  );
  show(
    figureOf(
      'JS heap after GC, 400 vs 200 taps (cold)',
      'MB',
      coldHeaps.map(inMB),
      { text: 'shown only', maxRatio: Number.POSITIVE_INFINITY },
      'includes machine code compiled during the second burst',
    ),
  );
  const grew = lives.filter((l) => l.at400 > l.at200).length;
  show(
    fixedFigure(
      'live timers+listeners, after 400 vs 200 taps',
      'live',
      median(lives.map((l) => l.at400)),
      median(lives.map((l) => l.at200)),
      {
        text: 'no growth',
        held: grew === 0,
      },
      `${grew} of ${lives.length} rounds grew`,
    ),
  );
}

async function bridgeFigures(app: BenchHost) {
  const spans = hostSpans();
  const viaBridge = bridgeExchange(app.host, app.demo);
  const direct = directExchange(app.demo);
  await viaBridge();
  await direct();
  // A round takes about 10 ms, and the two spans differ by a tenth of a millisecond on a machine
  // whose handshakes vary by more: many rounds keep the median still from run to run.
  const rounds = Math.max(ROUNDS, 300);
  // The host's own span of each bridged exchange, in the order of the rounds.
  const bridgedSpans: number[] = [];
  const roundTrips = await sideBySide(
    rounds,
    async () => {
      const trip = await viaBridge();
      const span = spans.last();
      if (span === undefined) throw new Error('the host reported no span for a bridge exchange');
      bridgedSpans.push(span);
      return trip;
    },
    direct,
  );
  const hostSide = roundTrips.map(
    ({ baseline }, round): Pair => ({ ours: bridgedSpans[round] as number, baseline }),
  );
  show(
    figureOf("bridge, host's own span vs direct", 'ms', hostSide, {
      text: '≤ 1.2×',
      maxRatio: 1.2,
    }),
  );
  show(
    figureOf('bridge round trip vs direct, shared TLS context', 'ms', roundTrips, {
      text: 'shown only',
      maxRatio: Number.POSITIVE_INFINITY,
    }),
  );
}

/** The longest main-thread task a hostile answer may cause, at CPU x4. */
const LONGEST_TASK_MS = 1000;
/** The longest a timer or a tap may wait while a hostile answer is decoded and drawn, at CPU x4. */
const SERVED_WITHIN_MS = 100;

async function hostileAnswerFigures(browser: Browser, app: BenchHost) {
  for (const answer of HOSTILE_ANSWERS) {
    const starts = [];
    for (let round = 0; round < 3; round++) starts.push(await hostileStart(browser, app, answer));
    const longest = median(starts.map((s) => s.longestTaskMs));
    const shown = median(starts.map((s) => s.shownMs));
    const outcomes = [...new Set(starts.map((s) => s.shown))].join(' / ');
    show(
      fixedFigure(
        `longest task: ${answer.name}`,
        'ms',
        longest,
        LONGEST_TASK_MS,
        {
          text: `≤ ${LONGEST_TASK_MS} ms`,
          held: longest <= LONGEST_TASK_MS,
        },
        `${outcomes} shown at ${Math.round(shown)} ms, median of 3 starts`,
      ),
    );
    for (const [what, waited] of [
      ['timer gap', median(starts.map((s) => s.timerGapMs))],
      ['tap delay', median(starts.map((s) => s.tapDelayMs))],
    ] as const) {
      show(
        fixedFigure(
          `${what}: ${answer.name}`,
          'ms',
          waited,
          SERVED_WITHIN_MS,
          { text: `≤ ${SERVED_WITHIN_MS} ms`, held: waited <= SERVED_WITHIN_MS },
          'the longest, from the answer to its outcome; median of 3 starts',
        ),
      );
    }
  }
}

async function main(): Promise<void> {
  console.log('building the app and the bench pages…');
  await buildAll();
  console.log(`${ROUNDS} rounds per figure, ours and baseline alternating\n`);
  const browser = await launchChromium();
  const app = await startBenchHost(dists.app);
  const hand = await startBenchHost(dists.hand);
  const handWithParse5 = await startBenchHost(dists.handParse5);
  const floor = await startBenchHost(dists.floor);
  const rows = await startBenchHost(dists.rows);
  const menu = await startBenchHost(dists.menu);
  try {
    if (wanted('cold')) await coldStartFigures(browser, app, hand, handWithParse5, floor);
    if (wanted('usable')) await usableFigure(browser, app, hand);
    if (wanted('menu')) await menuFigures(browser, app, menu);
    if (wanted('node')) await nodeFetchFigure(app);
    if (wanted('table')) await scoreTableFigures();
    if (wanted('rows')) await rowsFigure(browser, rows);
    if (wanted('burst')) await burstFigures(browser, app);
    if (wanted('bridge')) await bridgeFigures(app);
    if (wanted('hostile')) await hostileAnswerFigures(browser, app);
  } finally {
    await Promise.all([app, hand, handWithParse5, floor, rows, menu].map((host) => host.close()));
    await browser.close();
  }
  await writeResults(figures.map((f) => `${formatFigure(f)}${f.note ? `  (${f.note})` : ''}`));
}

const RESULTS = resolve(import.meta.dirname, 'RESULTS.md');

/** The machine's load (1, 5 and 15 minute averages over its processors), for the figures' reader. */
function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((load) => load.toFixed(1));
  return `load average ${one}, ${five}, ${fifteen} on ${availableParallelism()} processors`;
}
const loadAtStart = machineLoad();

/**
 * Writes the figures of this run into bench/RESULTS.md; a run of some figures only (BENCH_ONLY)
 * replaces those lines and keeps the others from the run before.
 */
async function writeResults(lines: readonly string[]): Promise<void> {
  const nameOf = (line: string) => line.slice(0, 46).trim();
  let kept: string[] = [];
  if (only !== undefined) {
    const before = await readFile(RESULTS, 'utf8').catch(() => '');
    const block = /```\n([\s\S]*?)\n```/.exec(before)?.[1] ?? '';
    const fresh = new Set(lines.map(nameOf));
    kept = block.split('\n').filter((line) => line !== '' && !fresh.has(nameOf(line)));
  }
  const all = [...kept, ...lines];
  const startLines = breakdownLines();
  const startBlock =
    startLines.length > 0
      ? startLines
      : (/## One start[^\n]*\n\n```\n([\s\S]*?)\n```/
          .exec(await readFile(RESULTS, 'utf8').catch(() => ''))?.[1]
          ?.split('\n') ?? []);
  const when = new Date().toISOString();
  await writeFile(
    RESULTS,
    [
      '# Latest bench figures',
      '',
      `\`npm run bench\`, ${when}, ${ROUNDS} rounds${only ? `, updated: ${only.join(', ')}` : ''}.`,
      `Machine: ${loadAtStart} at the start, ${machineLoad()} at the end.`,
      '',
      '```',
      ...all,
      '```',
      '',
      ...(startBlock.length > 0
        ? [
            '## One start, broken down (medians of the first-row-usable starts)',
            '',
            '```',
            ...startBlock,
            '```',
            '',
          ]
        : []),
    ].join('\n'),
  );
}

await main();
