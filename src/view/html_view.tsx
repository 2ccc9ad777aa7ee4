import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { parseHtmlFragment } from '../platform/html/parser.ts';
import type { HtmlParser } from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { useServices } from '../platform/services_context.tsx';
import { toStyleObject } from './html_css.ts';
import { type Drawing, drawHtmlInto, type HtmlDomHooks, moveDrawing } from './html_dom.ts';
import { VIEW_DECLARATIONS } from './html_plan.ts';
import type { TappableRows } from './tappable_rows.ts';

/** Content drawn before the view came up (the start-up's first rows), which the view takes as its own. */
export interface DrawnAhead<T> {
  /**
   * The view of `html` drawn ahead with `rows`, once; undefined when none was drawn for that
   * text, or when it has been taken.
   */
  take(html: string): { readonly view: HTMLElement; readonly rows: TappableRows<T> } | undefined;
}

export interface HtmlViewProps<T> extends Pick<HtmlDomHooks, 'styleFor'> {
  /** The server's HTML fragment. */
  readonly html: string;
  /** The score servers' origins: the only places images and CSS addresses may load from. */
  readonly origins: ResourceOrigins;
  /** Elements drawn otherwise (a score table's long cells), asked first for every element. */
  readonly replace?: HtmlDomHooks['replace'];
  /** The view's tappable rows, and what a tap on one does. */
  readonly rows?: TappableRows<T>;
  readonly onRowTap?: (target: T) => void;
  /** The same text drawn ahead, taken instead of drawing it anew. */
  readonly drawnAhead?: DrawnAhead<T> | undefined;
}

const viewStyle = toStyleObject(VIEW_DECLARATIONS);
/** The view's children are drawn by the walker, never by the UI runtime. */
const DRAWN_BY_THE_WALKER = { __html: '' };

/**
 * Lays an HTML fragment out as a block column, drawn by the one walker (html_dom.ts) into the
 * view's box. The text is drawn anew only when it changes, so a page that builds again with the
 * same answer keeps its rows, their focus and their scroll position. Taps on rows go through one
 * listener on the box, which reads the tapped row's target.
 */
export function HtmlView<T>({
  html,
  origins,
  styleFor,
  replace,
  rows,
  onRowTap,
  drawnAhead,
}: HtmlViewProps<T>) {
  const { htmlParser } = useServices().platform;
  const ready = useParserReady(htmlParser);
  const box = useRef<HTMLDivElement>(null);
  const hooks = useRef<HtmlDomHooks>({});
  hooks.current = {
    ...(styleFor === undefined ? {} : { styleFor }),
    ...((replace ?? rows) ? { replace: (el) => replace?.(el) ?? rows?.replace(el) } : {}),
  };
  const tapped = useRef(onRowTap);
  tapped.current = onRowTap;
  // The rows whose targets a tap reads: the view's own, or those of the content it took over.
  const rowsDrawn = useRef(rows);

  const parent = useMemo(
    () => (ready ? parseHtmlFragment(htmlParser, html).root : undefined),
    [ready, html, htmlParser],
  );
  // A failure of the hooks while a long text is drawn in slices, for the page's boundary.
  const [failure, setFailure] = useState<{ readonly error: unknown }>();
  if (failure) throw failure.error;

  // Drawn anew only for a new tree: the hooks, the rows and the content drawn ahead are read as
  // they are then. A long text's drawing goes on after the first screenful, until it is done or
  // the view draws another text or goes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || parent === undefined) return;
    const ahead = drawnAhead?.take(html);
    let drawing: Drawing | undefined;
    if (ahead) {
      drawing = adopt(element, ahead.view);
      rowsDrawn.current = ahead.rows;
    } else {
      drawing = drawHtmlInto(element, parent, htmlParser, origins, hooks.current);
      rowsDrawn.current = rows;
    }
    let live = true;
    drawing?.finished.catch((error: unknown) => live && setFailure({ error }));
    return () => {
      live = false;
      drawing?.stop();
    };
  }, [parent, htmlParser, origins]);

  useEffect(() => {
    const element = box.current;
    if (!element || rows === undefined) return;
    return rows.listen(element, (event) => {
      const target = rowsDrawn.current?.targetOf(event, element);
      if (target !== undefined) tapped.current?.(target);
    });
  }, [rows]);

  // An empty inner HTML that never changes: the UI runtime leaves the walker's children alone.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the constant empty text, never server HTML
  return <div ref={box} style={viewStyle} dangerouslySetInnerHTML={DRAWN_BY_THE_WALKER} />;
}

/**
 * Moves the content of a view drawn ahead into this one: the same nodes, so a press that began on
 * a row ends on it. A focused element keeps the focus, and the scroll position is kept. The
 * drawing of its rest, when it is still under way, goes on into this view.
 */
function adopt(box: HTMLElement, drawn: HTMLElement): Drawing | undefined {
  const document = box.ownerDocument;
  const focused = document.activeElement;
  const hadFocus = focused instanceof HTMLElement && drawn.contains(focused);
  const scroller = drawn.closest('main');
  const scrolled = scroller?.scrollTop ?? 0;
  moveChildren(drawn, box);
  if (hadFocus && document.activeElement !== focused) focused.focus({ preventScroll: true });
  const body = box.closest('main');
  if (body && scrolled > 0) body.scrollTop = scrolled;
  return moveDrawing(drawn, box);
}

/** A browser's atomic move: the nodes keep their focus and the press under way on them. */
type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * Moves `from`'s children to the end of `to`: atomically where the browser can (a press that
 * began on one still ends with its click), else by inserting them anew.
 */
function moveChildren(from: HTMLElement, to: MovingParent): void {
  const children = [...from.childNodes];
  if (typeof to.moveBefore === 'function' && to.isConnected && from.isConnected) {
    for (const child of children) to.moveBefore(child, null);
    return;
  }
  to.append(...children);
}

/**
 * Whether the parser can take a text now. The pages' fetches parse their texts ahead, so this
 * is true at once but for a view whose parser's code is still loading; it stays empty for that
 * moment.
 */
function useParserReady(parser: HtmlParser): boolean {
  const readyNow = parser.ready();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (readyNow) return;
    let live = true;
    parser.whenReady().then(
      () => live && setLoaded(true),
      // Code that failed to load is asked for again by the next view; this one stays empty.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [readyNow, parser]);
  return readyNow || loaded;
}
