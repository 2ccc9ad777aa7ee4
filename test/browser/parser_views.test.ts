import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import {
  HOSTILE_HTML_CASES,
  hostileExamList,
  hostilePiece,
} from '../../demo-school/hostile_html.ts';
import {
  examListFragment,
  homePage,
  loginPage,
  notFoundPage,
  paperPage,
  subjectListFragment,
  subjectScorePage,
  totalScorePage,
} from '../../demo-school/pages.ts';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { chromiumFlags } from './harness.ts';

/**
 * The browser and the phone's WebView parse server HTML with their own parser where it suits the
 * text, Node with parse5. Whatever a server sends, both must come to the same view: the same
 * elements, attributes, styles and texts once the renderer's rules have been applied. And the
 * texts the platform parser takes never make it report to the page's content security policy.
 */

const OUTSIDE = 'https://tracker.evil.test';

let browser: Browser;
let page: Page;

async function pageScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The test process runs in development mode, as does the React build bundled here.
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'parser_views_page.tsx'),
        formats: ['iife'],
        name: 'parserViews',
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const chunk = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('the comparison page was not built');
  return chunk.code;
}

/** The comparison page, with a policy like the app's: its own scripts only, handlers reported. */
const PAGE = 'https://parser-views.test/';
const POLICY = "default-src 'none'; script-src 'self' 'report-sample'; style-src 'unsafe-inline'";

beforeAll(async () => {
  const script = await pageScript();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
  page = await browser.newPage();
  await page.route(`${PAGE}**`, (route) => {
    const isScript = route.request().url().endsWith('/views.js');
    return route.fulfill({
      contentType: `${isScript ? 'text/javascript' : 'text/html'}; charset=utf-8`,
      headers: { 'Content-Security-Policy': POLICY },
      body: isScript
        ? script
        : '<!doctype html><html><head><script src="views.js"></script></head><body></body></html>',
    });
  });
  await page.goto(PAGE);
  await page.waitForFunction(() => typeof window.drawThroughBoth === 'function');
}, 120_000);
afterAll(() => browser?.close());

/**
 * `asScores` also reads the text as a score answer and draws its table. Cell texts are read
 * with parse5 everywhere (a cell's text is everything below it, deeper than the browser parser's
 * cap too), so this checks the table's own view.
 */
async function expectSameViews(html: string, name: string, asScores = true): Promise<void> {
  const drawn = await page.evaluate(([text, scores]) => window.drawThroughBoth(text, scores), [
    html,
    asScores,
  ] as const);
  expect(drawn.platform.plain, `${name}, plain view`).toBe(drawn.parse5.plain);
  expect(drawn.platform.examList, `${name}, exam list view`).toBe(drawn.parse5.examList);
  expect(drawn.platform.scoreTable, `${name}, score table`).toBe(drawn.parse5.scoreTable);
}

const demoPages = ACCOUNTS.flatMap((account) => {
  const exams = examsOf(account);
  return [
    [`${account.username}: exam list`, examListFragment(account)],
    [`${account.username}: home`, homePage(account)],
    ...exams.flatMap((exam) => [
      [`${account.username} ${exam.id}: subject list`, subjectListFragment(exam)],
      [`${account.username} ${exam.id}: total scores`, totalScorePage(account, exam)],
      ...exam.subjects.flatMap((subject) => [
        [`${account.username} ${exam.id} ${subject.id}: paper`, paperPage(account, exam, subject)],
        [
          `${account.username} ${exam.id} ${subject.id}: subject score`,
          subjectScorePage(account, exam, subject),
        ],
      ]),
    ]),
  ] as Array<[string, string]>;
});

const otherPages: Array<[string, string]> = [
  ['st login page', loginPage('st', false)],
  ['lk login page with an error', loginPage('lk', true)],
  ['page not found', notFoundPage()],
  ['unknown exam subject list', subjectListFragment(undefined)],
];

const anyAccount = ACCOUNTS[0];

describe('the platform parser and parse5 draw the same view', () => {
  it("the demo school's pages", async () => {
    for (const [name, html] of [...demoPages, ...otherPages]) await expectSameViews(html, name);
  });

  it.each(HOSTILE_HTML_CASES)('hostile HTML: %s', async (kind) => {
    await expectSameViews(hostilePiece(kind, OUTSIDE), `${kind} alone`);
    await expectSameViews(
      hostileExamList(kind, OUTSIDE, examListFragment(anyAccount)),
      `${kind} in an exam list`,
    );
  });

  const nestings: Array<[string, (depth: number) => string]> = [
    [
      'blocks with text at every level',
      (n) => `${'<div>level '.repeat(n)}end${'</div>'.repeat(n)}`,
    ],
    ['inline elements', (n) => `${'<span class="s">'.repeat(n)}deep${'</span>'.repeat(n)}`],
    [
      'lists in list items',
      (n) => `<ul>${'<li id="x">exam<ul>'.repeat(n)}${'</ul></li>'.repeat(n)}</ul>`,
    ],
    [
      'score cells in cells',
      (n) => `${'<table><tr><th>科目</th><td>9'.repeat(n)}${'</td></tr></table>'.repeat(n)}`,
    ],
    ['unclosed tags', (n) => `<p>${'<div><b>x'.repeat(n)}`],
  ];
  // The browser's parser takes seconds over 10,000 levels of some of these (it is far slower
  // there than parse5), and the machine may be busy.
  describe.each([600, 2000, 10_000])('nesting of %i levels', (depth) => {
    it.each(nestings)(
      '%s',
      async (name, nest) => {
        // Cell texts of deep nesting grow with the square of the depth: only the views here.
        await expectSameViews(nest(depth), name, false);
      },
      120_000,
    );
  });
});

describe("the page's content security policy hears nothing of the texts the app parses", () => {
  const texts: Array<[string, string]> = [
    ...HOSTILE_HTML_CASES.flatMap(
      (kind): Array<[string, string]> => [
        [`${kind} alone`, hostilePiece(kind, OUTSIDE)],
        [`${kind} in an exam list`, hostileExamList(kind, OUTSIDE, examListFragment(anyAccount))],
      ],
    ),
    ['an exam list', examListFragment(anyAccount)],
  ];

  it.each(texts)('%s', async (_name, html) => {
    const { reports } = await page.evaluate((text) => window.reportsWhileParsing(text), html);
    expect(reports).toBe(0);
  });

  it('while the platform parser alone reports handlers, and the exam list needs no parse5', async () => {
    const handlers = hostilePiece('event handlers', OUTSIDE);
    expect(
      await page.evaluate((text) => window.reportsOfPlatformParser(text), handlers),
    ).toBeGreaterThan(0);
    const list = await page.evaluate(
      (text) => window.reportsWhileParsing(text),
      examListFragment(anyAccount),
    );
    expect(list.ready).toBe(true);
  });
});
