import { type Browser, chromium, type Page } from 'playwright-core';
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
import { DRAW_BUDGET } from '../../src/platform/html/parse_budget.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { parseInSlices } from '../../src/platform/html/parse5_parser.ts';
import type { ParsedNode, ParsedParent } from '../../src/platform/html/types.ts';
import { HTML_CORPUS } from '../support/html_corpus.ts';
import { chromiumFlags } from './harness.ts';
import { pageScript } from './page_script.ts';

/**
 * Server HTML is parsed by parse5 on every platform, with the same options and budget. Whatever
 * a server sends, the app in a browser (its parser loaded as the browser platform loads it, the
 * text parsed ahead in slices as a page's fetch does) must come to the view that Node's parse
 * draws, or stop at the same budget. And nothing the app parses makes the page's content
 * security policy hear of an event handler.
 */

const OUTSIDE = 'https://tracker.evil.test';

let browser: Browser;
let page: Page;

/** The comparison page, with a policy like the app's: its own scripts only, handlers reported. */
const PAGE = 'https://parse-corpus.test/';
const POLICY = "default-src 'none'; script-src 'self' 'report-sample'; style-src 'unsafe-inline'";

beforeAll(async () => {
  const script = await pageScript('parse_corpus_page.tsx', 'parseCorpus');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
  page = await browser.newPage();
  await page.route(`${PAGE}**`, (route) => {
    const isScript = route.request().url().endsWith('/corpus.js');
    return route.fulfill({
      contentType: `${isScript ? 'text/javascript' : 'text/html'}; charset=utf-8`,
      headers: { 'Content-Security-Policy': POLICY },
      body: isScript
        ? script
        : '<!doctype html><html><head><script src="corpus.js"></script></head><body></body></html>',
    });
  });
  await page.goto(PAGE);
  await page.waitForFunction(() => typeof window.drawThroughApp === 'function');
}, 120_000);
afterAll(() => browser?.close());

/** Node's tree as plain data for the page: no parent links, templates' content kept. */
function plainTree(node: ParsedParent | ParsedNode): unknown {
  const {
    parentNode: _parent,
    childNodes,
    content,
    ...own
  } = node as ParsedParent & {
    parentNode?: unknown;
    content?: ParsedParent;
  };
  return {
    ...own,
    ...(childNodes === undefined ? {} : { childNodes: childNodes.map(plainTree) }),
    ...(content === undefined ? {} : { content: plainTree(content) }),
  };
}

/** Node's parse of a text that a view draws, as a page's fetch parses it. */
async function nodeOutcome(
  html: string,
): Promise<{ outcome: 'tree'; tree: unknown } | { outcome: string }> {
  try {
    const tree = await parseInSlices(html, 'fragment', { budget: DRAW_BUDGET });
    return { outcome: 'tree', tree: plainTree(tree) };
  } catch (error) {
    if (error instanceof ParseBudgetError) return { outcome: error.budget };
    throw error;
  }
}

/** The app in the browser draws what Node's tree draws, or stops at the budget Node stops at. */
async function expectNodesView(html: string, name: string): Promise<void> {
  const node = await nodeOutcome(html);
  const app = await page.evaluate((text) => window.drawThroughApp(text), html);
  expect(app.outcome, `${name}: outcome`).toBe(node.outcome);
  if (app.outcome !== 'tree' || !('tree' in node)) return;
  const fromNode = await page.evaluate(
    (tree) => window.drawTree(tree as ParsedParent),
    node.tree as never,
  );
  expect(app.views.plain, `${name}, plain view`).toBe(fromNode.plain);
  expect(app.views.examList, `${name}, exam list view`).toBe(fromNode.examList);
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

describe("the app in a browser draws Node's view of every text", () => {
  it.each([...demoPages, ...otherPages])("the demo school's pages: %s", async (name, html) => {
    await expectNodesView(html, name);
  });

  it.each(HOSTILE_HTML_CASES)('hostile HTML: %s', async (kind) => {
    await expectNodesView(hostilePiece(kind, OUTSIDE), `${kind} alone`);
    await expectNodesView(
      hostileExamList(kind, OUTSIDE, examListFragment(anyAccount)),
      `${kind} in an exam list`,
    );
  });

  it.each(HTML_CORPUS.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, corpusCase) => {
      expect((await nodeOutcome(corpusCase.html)).outcome).toBe(corpusCase.drawn);
      await expectNodesView(corpusCase.html, corpusCase.name);
      // The same rows whatever else the answer holds: a handler-like word changes nothing.
      await expectNodesView(`${corpusCase.html} based on`, `${corpusCase.name}, with " on"`);
    },
    60_000,
  );
});

describe("the page's content security policy hears nothing of the texts the app parses", () => {
  const texts: Array<[string, string]> = [
    ...HOSTILE_HTML_CASES.flatMap(
      (kind): Array<[string, string]> => [
        [`${kind} alone`, hostilePiece(kind, OUTSIDE)],
        [`${kind} in an exam list`, hostileExamList(kind, OUTSIDE, examListFragment(anyAccount))],
      ],
    ),
    ...HTML_CORPUS.filter((c) => c.name.startsWith('handler-like')).map((c): [string, string] => [
      c.name,
      c.html,
    ]),
    ['an exam list', examListFragment(anyAccount)],
  ];

  it.each(texts)('%s', async (_name, html) => {
    expect(await page.evaluate((text) => window.reportsWhileDrawing(text), html)).toBe(0);
  });

  it("while the browser's own parser reports the handlers it meets", async () => {
    const handlers = hostilePiece('event handlers', OUTSIDE);
    expect(
      await page.evaluate((text) => window.reportsOfBrowserParser(text), handlers),
    ).toBeGreaterThan(0);
  });
});
