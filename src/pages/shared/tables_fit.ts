import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { shellClass } from '../../view/shell_classes.ts';

/** The name a screen reader gives the box of a table that scrolls sideways. */
const TABLE_SCROLL_LABEL = '成绩表，可左右滑动';

/** Room for rounding: a table this much wider than its room still fits. */
const TOLERANCE_PX = 0.5;

/**
 * Keeps the tables of `content` inside its width without breaking their cells: a table that is
 * wider than its room (a narrow screen with a large system text size) is put in a box of its own
 * that scrolls sideways, a tab stop with a name that says so; the table keeps its one-line cells
 * and the page itself never scrolls sideways. A table that fits again leaves its box. Looked at
 * again whenever the content or a table changes size.
 */
export function useTablesFit(content: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = content.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const refit = () => {
      for (const table of outerTables(box)) {
        const scroller = scrollBoxOf(table);
        const tooWide =
          table.getBoundingClientRect().width >
          roomOf(scroller ?? table.parentElement) + TOLERANCE_PX;
        if (tooWide && !scroller) putInScrollBox(table);
        else if (!tooWide && scroller) takeOutOf(scroller, table);
      }
    };
    const sizes = new ResizeObserver(refit);
    const watchTables = () => {
      for (const table of box.querySelectorAll('table')) sizes.observe(table);
    };
    sizes.observe(box);
    watchTables();
    // Moving a table in or out of its box is a change too: looked at again, it stays where it is.
    const changes = new MutationObserver(() => {
      watchTables();
      refit();
    });
    changes.observe(box, { childList: true, subtree: true });
    refit();
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, [content]);
}

/** The tables of `box` that are not inside another table (a table's box holds its inner ones). */
function outerTables(box: HTMLElement): HTMLTableElement[] {
  return [...box.querySelectorAll('table')].filter(
    (table) => !table.parentElement?.closest('table'),
  );
}

/** The scroll box a table has been put in, if any. */
function scrollBoxOf(table: HTMLTableElement): HTMLElement | undefined {
  const parent = table.parentElement;
  return parent?.classList.contains(shellClass.tableScroll) ? parent : undefined;
}

/** The width inside an element's padding, which a table's full width takes. */
function roomOf(element: HTMLElement | null): number {
  if (element === null) return Number.POSITIVE_INFINITY;
  const style = getComputedStyle(element);
  const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
  return element.clientWidth - (Number.isNaN(padding) ? 0 : padding);
}

/**
 * Puts the table in a scroll box, which keeps the table's space above and below (the table's
 * own margins would otherwise sit inside the box, with the box's edge shading beside them).
 */
function putInScrollBox(table: HTMLTableElement): void {
  const scroller = table.ownerDocument.createElement('div');
  scroller.className = shellClass.tableScroll;
  scroller.tabIndex = 0;
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-label', TABLE_SCROLL_LABEL);
  scroller.style.marginTop = table.style.marginTop;
  scroller.style.marginBottom = table.style.marginBottom;
  table.before(scroller);
  move(table, scroller, null);
}

/** Puts the table back in the scroll box's place. */
function takeOutOf(scroller: HTMLElement, table: HTMLTableElement): void {
  const parent = scroller.parentElement;
  if (parent === null) return;
  move(table, parent, scroller);
  scroller.remove();
}

/** A browser's atomic move: the nodes keep their focus (a row in the table's cells). */
type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves `node` into `parent` before `child`: atomically where the browser can. */
function move(node: Node, parent: MovingParent, child: Node | null): void {
  if (typeof parent.moveBefore === 'function' && parent.isConnected && node.isConnected) {
    parent.moveBefore(node, child);
  } else {
    parent.insertBefore(node, child);
  }
}
