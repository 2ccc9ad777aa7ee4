import type { HtmlElement } from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { htmlDomOf, styled } from './html_dom.ts';
import { shellClass } from './shell_classes.ts';

/** A row that stands in for a list item: the item keeps its place, without a marker. */
const ROW_ITEM_DECLARATIONS: Readonly<Record<string, string>> = { 'list-style': 'none' };

/** The keys that tap a focused row, as they press a button. */
const tapsRow = (key: string): boolean => key === 'Enter' || key === ' ';

/** The row each key moves the focus to from the focused one: its index among the list's rows. */
const MOVES: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The tappable rows of a list of server HTML: the elements that lead somewhere are drawn as rows
 * (one touch target each, the shell's row look), and a tap on one, or Enter or Space on a focused
 * one, is read back as the row's target by one listener on the list. The arrow keys move the
 * focus to the next or previous row (Home and End to the first and last), which scrolls into
 * view; past either end they scroll the page as usual.
 */
export interface TappableRows<T> {
  /** The walker's hook: a row in place of an element that leads somewhere. */
  replace(el: HtmlElement): Node | undefined;
  /** Listens for taps on the rows inside `box`; returns the way to stop. */
  listen(box: HTMLElement, onTap: (event: Event) => void): () => void;
  /** The target of the row an event inside `box` landed on, if it landed on one of these rows. */
  targetOf(event: Event, box: HTMLElement): T | undefined;
}

export function tappableRows<T>(
  document: Document,
  origins: ResourceOrigins,
  targetOf: (el: HtmlElement) => T | undefined,
): TappableRows<T> {
  const targets = new WeakMap<Element, T>();
  return {
    replace(el) {
      const target = targetOf(el);
      if (target === undefined) return undefined;
      const row = document.createElement('div');
      row.setAttribute('role', 'button');
      row.setAttribute('tabindex', '0');
      row.className = shellClass.row;
      row.append(htmlDomOf(document, el.node, el.parser, origins));
      targets.set(row, target);
      // A row that stands in for a list item stays one, so the list around it keeps its items.
      if (el.tagName !== 'li') return row;
      const item = document.createElement('li');
      styled(item, ROW_ITEM_DECLARATIONS);
      item.append(row);
      return item;
    },
    listen(box, onTap) {
      const keyed = (event: KeyboardEvent) => {
        if (
          !(event.target instanceof Element) ||
          !event.target.classList.contains(shellClass.row)
        ) {
          return;
        }
        if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
        if (tapsRow(event.key)) {
          event.preventDefault();
          onTap(event);
          return;
        }
        const move = MOVES[event.key];
        if (move && !event.shiftKey && focusRow(box, event.target, move)) event.preventDefault();
      };
      box.addEventListener('click', onTap);
      box.addEventListener('keydown', keyed);
      return () => {
        box.removeEventListener('click', onTap);
        box.removeEventListener('keydown', keyed);
      };
    },
    targetOf(event, box) {
      if (!(event.target instanceof Element)) return undefined;
      const row = event.target.closest(`.${shellClass.row}`);
      if (row === null || !box.contains(row)) return undefined;
      return targets.get(row);
    },
  };
}

/**
 * Moves the focus from `from` to the row of `box` that `move` names, and scrolls that row into
 * the nearest place in view; false when there is no such row (`from` is the first or the last).
 */
function focusRow(
  box: HTMLElement,
  from: Element,
  move: (at: number, count: number) => number,
): boolean {
  const rows = [...box.querySelectorAll<HTMLElement>(`.${shellClass.row}`)].filter(shown);
  const at = rows.indexOf(from as HTMLElement);
  const to = at < 0 ? undefined : rows[move(at, rows.length)];
  if (to === undefined || to === from) return false;
  to.focus({ preventScroll: true });
  // (jsdom has no scrolling.)
  if (typeof to.scrollIntoView !== 'function') return true;
  to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  keepInView(to);
  return true;
}

/** The frames a row moved to is kept in view for while the rows around it settle. */
const SETTLE_FRAMES = 30;

/**
 * Rows drawn only once near the screen take their real height as they come into view, over one
 * frame or, on a busy phone, several, which can move the row moved to again (most of all after
 * a jump to the first or last row): it is brought into view again after each frame in which it
 * moved, until it stays put for a frame, the focus leaves it, or SETTLE_FRAMES have passed.
 */
function keepInView(row: HTMLElement): void {
  let last = row.getBoundingClientRect().top;
  let frames = 0;
  const look = () => {
    if (row.ownerDocument.activeElement !== row) return;
    const top = row.getBoundingClientRect().top;
    if (top === last && frames > 0) return;
    row.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    last = row.getBoundingClientRect().top;
    frames += 1;
    if (frames < SETTLE_FRAMES) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Not left out by the page's styles (jsdom cannot tell, and says yes). */
function shown(row: HTMLElement): boolean {
  return typeof row.checkVisibility !== 'function' || row.checkVisibility();
}
