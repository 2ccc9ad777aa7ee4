import { type ComponentChild, render } from 'preact';
import { readyToDraw } from '../../src/pages/ready_to_draw.ts';
import { listStyle } from '../../src/pages/shared/list_style.ts';
import { examRowTarget } from '../../src/pages/shared/row_targets.ts';
import { createParse5LoadingParser } from '../../src/platform/html/loading_parser.ts';
import { ParseBudgetError } from '../../src/platform/html/parse_budget_error.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import type { HtmlParser, ParsedParent } from '../../src/platform/html/types.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { standaloneTurn } from '../../src/session/fetch_turn.ts';
import { HtmlView } from '../../src/view/html_view.tsx';
import { tappableRows } from '../../src/view/tappable_rows.ts';
import { inServices } from '../support/html_services.tsx';
import { memoryPlatform } from '../support/memory_platform.ts';
import { servicesOf } from '../support/services.ts';

const parse5HtmlParser = createParse5Parser();

/**
 * Built into one script for the parse corpus test: parses a text with the parser the app's
 * browser platform builds, as a page's fetch does (ahead, in slices), and draws it through the
 * renderer; and draws a tree that Node parsed, for the two views to be compared.
 */

export interface DrawnViews {
  /** The fragment through the plain view. */
  readonly plain: string;
  /** The fragment as the exam list draws it: full-width lists, every "li" a row. */
  readonly examList: string;
}

/** What the app's parser made of a text: the views, or the budget it outgrew. */
export type AppOutcome =
  | { readonly outcome: 'tree'; readonly views: DrawnViews }
  | { readonly outcome: ParseBudgetError['budget'] };

const origins = scoreOrigins('school.test');

/**
 * `content` drawn into the document while `work` runs on what it drew. Preact's render draws it
 * (its layout effects too) before it returns; a long text's view goes on drawing in slices, busy
 * until the last is in.
 */
async function whileDrawn(
  content: ComponentChild,
  work: (box: HTMLElement) => void,
): Promise<void> {
  const container = document.createElement('div');
  document.body.append(container);
  render(content, container);
  while (container.querySelector('[aria-busy="true"]')) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  work(container);
  render(null, container);
  container.remove();
}

/** The markup `content` draws. */
async function drawn(content: ComponentChild): Promise<string> {
  let html = '';
  await whileDrawn(content, (box) => {
    html = box.innerHTML;
  });
  return html;
}

async function viewsWith(parser: HtmlParser, html: string): Promise<DrawnViews> {
  const rows = tappableRows(document, origins, examRowTarget);
  return {
    plain: await drawn(inServices(<HtmlView html={html} origins={origins} />, parser)),
    examList: await drawn(
      inServices(
        <HtmlView html={html} styleFor={listStyle} rows={rows} origins={origins} />,
        parser,
      ),
    ),
  };
}

/** A parser that hands out one tree, parsed elsewhere, for whatever text. */
function parserOfTree(tree: ParsedParent): HtmlParser {
  return {
    ...parse5HtmlParser,
    parseFragment: () => tree,
    parseDocument: () => tree,
  };
}

/** The handler of the marker text; the policy reports the start of each handler's code. */
const MARKER = 'marker()';
let reports: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => {
  reports.push(event.sample);
});

/**
 * Runs what handlers `box` holds: every element in it is clicked, pointed at and focused, and
 * images load or fail on their own. A handler that runs is refused by the page's policy, which
 * reports it (a browser reports a handler when it runs, whatever it does when one is parsed).
 */
function provoke(box: HTMLElement): void {
  for (const element of box.querySelectorAll<HTMLElement>('*')) {
    for (const type of ['pointerdown', 'mouseover', 'click']) {
      element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    }
    element.focus?.();
  }
}

/**
 * The reports that `work` caused. Reports come in the order of their causes, some tasks later: a
 * marker that is sure to be reported (a handler that runs) comes after the work, and what came
 * before it counts.
 */
async function reportsOf(work: () => Promise<unknown>): Promise<number> {
  reports = [];
  await work();
  const marker = document.createElement('p');
  marker.setAttribute('onclick', MARKER);
  document.body.append(marker);
  marker.click();
  marker.remove();
  while (!reports.includes(MARKER)) await new Promise((resolve) => setTimeout(resolve, 10));
  return reports.indexOf(MARKER);
}

declare global {
  interface Window {
    /** The text through the app's parser, as a page's fetch and view take it. */
    drawThroughApp(html: string): Promise<AppOutcome>;
    /** A tree parsed in Node, drawn by the same renderer. */
    drawTree(tree: ParsedParent): Promise<DrawnViews>;
    /** Content-security reports while the app's parser takes the text and draws it. */
    reportsWhileDrawing(html: string): Promise<number>;
    /** The same, with the browser's own parser taking the text (the check's control). */
    reportsOfBrowserParser(html: string): Promise<number>;
  }
}

const appParser = createParse5LoadingParser();
const appServices = servicesOf({ ...memoryPlatform().platform, htmlParser: appParser });

window.drawThroughApp = async (html) => {
  try {
    await readyToDraw(appServices, html, standaloneTurn);
  } catch (error) {
    if (error instanceof ParseBudgetError) return { outcome: error.budget };
    throw error;
  }
  return { outcome: 'tree', views: await viewsWith(appParser, html) };
};

window.drawTree = (tree) => viewsWith(parserOfTree(tree), '');

window.reportsWhileDrawing = (html) =>
  reportsOf(async () => {
    await readyToDraw(appServices, html, standaloneTurn).catch((error: unknown) => {
      if (!(error instanceof ParseBudgetError)) throw error;
    });
    const rows = tappableRows(document, origins, examRowTarget);
    await whileDrawn(inServices(<HtmlView html={html} origins={origins} />, appParser), provoke);
    await whileDrawn(
      inServices(
        <HtmlView html={html} styleFor={listStyle} rows={rows} origins={origins} />,
        appParser,
      ),
      provoke,
    );
  });

window.reportsOfBrowserParser = (html) =>
  reportsOf(async () => {
    const box = document.createElement('div');
    document.body.append(box);
    box.innerHTML = html;
    provoke(box);
    box.remove();
  });
