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
import { createDomHtmlParser } from '../../src/platform/html/dom_parser.ts';
import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import type { HtmlParser } from '../../src/platform/html/parser.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { HtmlView } from '../../src/platform/view/html_view.tsx';
import { inServices } from '../support/html_services.tsx';

const origins = scoreOrigins('school.test');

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
  const rows = (el: Parameters<typeof examRowTarget>[0]) =>
    examRowTarget(el) === undefined ? undefined : htmlRow(el, origins, () => {});
  const view = (content: React.ReactNode) => drawn(() => inServices(content, parser));
  const views = {
    plain: view(<HtmlView html={html} origins={origins} />),
    examList: view(<HtmlView html={html} styleFor={listStyle} replace={rows} origins={origins} />),
  };
  if (!asScores) return views;
  const table = scoreTableOf(html);
  return {
    ...views,
    scoreTable: table.startsWith('failed')
      ? table
      : view(<HtmlView html={table} origins={origins} />),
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
