/**
 * The exam list's first rows, drawn by the start-up before the app's code has run, by the same
 * walker and rows as the exam list page: an answer that is in soon after its request is on screen
 * without waiting for the UI runtime, the app and their first render; the page then takes the
 * rows over as they are.
 */
import { parseHtmlFragment } from '../../platform/html/parser.ts';
import { addPostFrameCallback } from '../../platform/post_frame.ts';
import { scoreOrigins } from '../../platform/score_servers.ts';
import type { Services } from '../../platform/services.ts';
import { htmlDomOf } from '../../view/html_dom.ts';
import type { DrawnAhead } from '../../view/html_view.tsx';
import { shellClass } from '../../view/shell_classes.ts';
import { type TappableRows, tappableRows } from '../../view/tappable_rows.ts';
import { examListRoute } from '../exam_list/exam_list_route.ts';
import { listStyle } from '../shared/list_style.ts';
import type { RouteLoads } from '../shared/route_loads.ts';
import { examRowTarget, type RowTarget } from '../shared/row_targets.ts';
import { subjectListRoute } from '../subject_list/subject_list_route.ts';

/**
 * How long after the list request has gone out the start-up waits for its answer before it
 * starts the UI without drawing rows first. Meanwhile the student sees the progress indicator
 * and can open the menu (which starts the UI at once). The UI's evaluation and first render are
 * one long task: an answer that comes in during it waits for its end, so the UI starts only
 * when an answer is late, not at a time when one commonly comes in.
 */
const FIRST_ROWS_WAIT_MS = 1_000;

/** Past this, a page that draws no frame (one opened in the background) starts its UI anyway. */
const PAINT_WAIT_MS = 100;

/**
 * The UI's evaluation and first render are long tasks, in which no tap is answered. Once the
 * rows are on screen they wait this long, or until a row or the menu button has been tapped, so
 * that a student who taps at once has the tap answered at once (a row's request sent) rather
 * than after them.
 */
const TAP_WINDOW_MS = 100;

/** What the start-up hands the app of the first frame it kept live. */
export interface FirstRows extends DrawnAhead<RowTarget> {
  /** Whether the first frame's menu button was tapped before the app took over. */
  menuTapped(): boolean;
  /**
   * The app has taken the frame over: the start-up's listeners take no tap from now on (the
   * page's own listen to the rows it takes). The target of the row tapped before, once.
   */
  takeOver(): RowTarget | undefined;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps the page's first frame live until the app takes over: its menu button, and the first
 * exam list's rows, which it draws into the frame's body when the answer is in within `waitMs`.
 * Resolves when the UI's code should run: the rows have been painted and the tap window has
 * passed, or no rows are drawn, or the student has tapped. A tap on a row begins the subject
 * list's fetch at once; the app opens that page, or the drawer, when it takes over.
 */
export async function drawFirstRows(
  services: Services,
  loads: RouteLoads,
  frame: HTMLElement | null,
  waitMs = FIRST_ROWS_WAIT_MS,
): Promise<FirstRows> {
  let tapped: RowTarget | undefined;
  let menuTapped = false;
  let live = true;
  let drawn:
    | { readonly html: string; readonly view: HTMLElement; readonly rows: TappableRows<RowTarget> }
    | undefined;
  let tap = (): void => {};
  const anyTap = new Promise<void>((resolve) => {
    tap = resolve;
  });
  const rows: FirstRows = {
    menuTapped: () => menuTapped,
    take(html) {
      const ahead = drawn?.html === html ? drawn : undefined;
      drawn = undefined;
      return ahead;
    },
    takeOver() {
      live = false;
      menuTapped = false;
      const target = tapped;
      tapped = undefined;
      return target;
    },
  };

  frame?.querySelector(`.${shellClass.barButton}`)?.addEventListener('click', () => {
    if (!live) return;
    menuTapped = true;
    tap();
  });
  const examList = loads.aheadOf(examListRoute, undefined);
  const body = frame?.querySelector('main');
  if (examList === undefined || !body) return rows;
  const early = examList.result;
  const settled = await Promise.race([
    early.future.then(
      () => true,
      () => true,
    ),
    delay(waitMs).then(() => false),
    anyTap.then(() => false),
    // A login redirect: the app opens the login page.
    examList.needsPage.then(() => false),
  ]);
  const outcome = early.outcome();
  // A failure, a login page to open, an answer still on its way, or a student who wants the
  // menu: the app shows them itself.
  if (!settled || outcome?.state !== 'done') return rows;

  const { htmlParser } = services.platform;
  const onTap = (target: RowTarget) => {
    if (!live || tapped !== undefined) return;
    tapped = target;
    // The UI comes in once the tap's request is out: its evaluation would hold it back.
    void loads.ahead(subjectListRoute, target.argument).then(tap);
  };
  try {
    const { ownerDocument } = body;
    const origins = scoreOrigins(services.settings.baseDomain);
    const rowsOf = tappableRows(ownerDocument, origins, examRowTarget);
    const view = htmlDomOf(
      ownerDocument,
      // The fetch parsed the text ahead for its view: the parser hands out the tree it kept.
      parseHtmlFragment(htmlParser, outcome.value.html).root,
      htmlParser,
      origins,
      { styleFor: listStyle, replace: (el) => rowsOf.replace(el) },
    );
    rowsOf.listen(view, (event) => {
      const target = rowsOf.targetOf(event, view);
      if (target !== undefined) onTap(target);
    });
    const content = ownerDocument.createElement('div');
    content.className = shellClass.content;
    content.append(view);
    body.replaceChildren(content);
    drawn = { html: outcome.value.html, view, rows: rowsOf };
  } catch (error) {
    // The app draws the answer itself, a moment later.
    services.platform.debug(`the first rows were not drawn early: ${String(error)}`);
    return rows;
  }
  // The frame's body was a picture until now; its rows are the page's content.
  body.removeAttribute('aria-hidden');
  await Promise.race([
    new Promise<void>((resolve) => addPostFrameCallback(resolve)),
    delay(PAINT_WAIT_MS),
  ]);
  await Promise.race([delay(TAP_WINDOW_MS), anyTap]);
  return rows;
}
