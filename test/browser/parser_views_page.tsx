import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { htmlRow } from '../../src/pages/html_row.tsx';
import { listStyle } from '../../src/pages/project_page_first_floor.tsx';
import { examRowTarget } from '../../src/pages/row_targets.ts';
import {
  extractTdContents,
  generateHtmlTable,
  transposeMatrix,
} from '../../src/pages/score_table.ts';
import { createDomHtmlParser } from '../../src/platform/html/dom_parser.ts';
import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import { type HtmlParser, installHtmlParser } from '../../src/platform/html/parser.ts';
import { HtmlView } from '../../src/platform/view/html_view.tsx';

/**
 * Built into one script for the parser comparison test: draws a text through the renderer once
 * with each parser and hands back what was drawn.
 */

export interface DrawnViews {
  /** The fragment through the plain view. */
  readonly plain: string;
  /** The fragment as the exam list draws it: full-width lists, every "li" a row. */
  readonly examList: string;
  /** The text as a score answer: its cells read from the whole document, drawn as a table. */
  readonly scoreTable?: string;
}

function drawn(content: () => React.ReactNode): string {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(content()));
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
  installHtmlParser(parser);
  const rows = (el: Parameters<typeof examRowTarget>[0]) =>
    examRowTarget(el) === undefined ? undefined : htmlRow(el, () => {});
  const views = {
    plain: drawn(() => <HtmlView html={html} />),
    examList: drawn(() => <HtmlView html={html} styleFor={listStyle} replace={rows} />),
  };
  if (!asScores) return views;
  const table = scoreTableOf(html);
  return {
    ...views,
    scoreTable: table.startsWith('failed') ? table : drawn(() => <HtmlView html={table} />),
  };
}

declare global {
  interface Window {
    drawThroughBoth(html: string, asScores: boolean): { parse5: DrawnViews; platform: DrawnViews };
  }
}

const platformParser = createDomHtmlParser(document);

window.drawThroughBoth = (html, asScores) => ({
  parse5: viewsWith(parse5HtmlParser, html, asScores),
  platform: viewsWith(platformParser, html, asScores),
});
