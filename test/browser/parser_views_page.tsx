import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { htmlRow } from '../../src/pages/html_row.tsx';
import { listStyle } from '../../src/pages/list_style.ts';
import { examRowTarget } from '../../src/pages/row_targets.ts';
import {
  extractTdContents,
  generateHtmlTable,
  transposeMatrix,
} from '../../src/pages/score_table.ts';
import { createBrowserHtmlParser } from '../../src/platform/html/browser_html_parser.ts';
import { createDomHtmlParser } from '../../src/platform/html/dom_parser.ts';
import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import type { HtmlParser } from '../../src/platform/html/parser.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { HtmlView } from '../../src/platform/view/html_view.tsx';
import { inServices } from '../support/html_services.tsx';

/**
 * Built into one script for the parser comparison test: draws a text through the renderer once
 * with each parser and hands back what was drawn, and counts what the page's content security
 * policy was told meanwhile.
 */

export interface DrawnViews {
  /** The fragment through the plain view. */
  readonly plain: string;
  /** The fragment as the exam list draws it: full-width lists, every "li" a row. */
  readonly examList: string;
  /** The text as a score answer: its cells read from the whole document, drawn as a table. */
  readonly scoreTable?: string;
}

const origins = scoreOrigins('school.test');

function drawn(content: ReactNode): string {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(content));
  const html = container.innerHTML;
  root.unmount();
  container.remove();
  return html;
}

function scoreTableOf(html: string): string {
  try {
    return generateHtmlTable(transposeMatrix(extractTdContents(html, 'total')));
  } catch (error) {
    return `failed: ${error instanceof Error ? error.name : 'error'}`;
  }
}

function viewsWith(parser: HtmlParser, html: string, asScores: boolean): DrawnViews {
  const rows = (el: Parameters<typeof examRowTarget>[0]) =>
    examRowTarget(el) === undefined ? undefined : htmlRow(el, origins, () => {});
  const views = {
    plain: drawn(inServices(<HtmlView html={html} origins={origins} />, parser)),
    examList: drawn(
      inServices(
        <HtmlView html={html} styleFor={listStyle} replace={rows} origins={origins} />,
        parser,
      ),
    ),
  };
  if (!asScores) return views;
  const table = scoreTableOf(html);
  return {
    ...views,
    scoreTable: table.startsWith('failed')
      ? table
      : drawn(inServices(<HtmlView html={table} origins={origins} />, parser)),
  };
}

/** The handler of the marker text; the policy reports the start of each handler's code. */
const MARKER = 'marker()';
let reports: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => {
  reports.push(event.sample);
});
/**
 * The reports that `work` caused. Reports come in the order of their causes, some tasks later: a
 * marker that is sure to be reported is parsed after the work, and what came before it counts.
 */
async function reportsOf(work: () => void): Promise<number> {
  reports = [];
  work();
  platformParser.parseFragment(`<p onclick="${MARKER}">`);
  while (!reports.includes(MARKER)) await new Promise((resolve) => setTimeout(resolve, 10));
  return reports.indexOf(MARKER);
}

declare global {
  interface Window {
    drawThroughBoth(html: string, asScores: boolean): { parse5: DrawnViews; platform: DrawnViews };
    /** Content-security reports while the app's parser of this page takes the text. */
    reportsWhileParsing(html: string): Promise<{ reports: number; ready: boolean }>;
    /** The same, with the platform's own parser taking any text. */
    reportsOfPlatformParser(html: string): Promise<number>;
  }
}

const platformParser = createDomHtmlParser(document);
const appParser = createBrowserHtmlParser(document);

window.drawThroughBoth = (html, asScores) => ({
  parse5: viewsWith(parse5HtmlParser, html, asScores),
  platform: viewsWith(platformParser, html, asScores),
});

window.reportsWhileParsing = async (html) => {
  const ready = appParser.readyFor(html);
  await appParser.whenReadyFor(html);
  return { reports: await reportsOf(() => appParser.parseDocument(html)), ready };
};

window.reportsOfPlatformParser = (html) => reportsOf(() => platformParser.parseDocument(html));
