import type { HtmlElement } from '../html/types.ts';
import type { ResourceOrigins } from '../score_servers.ts';
import { htmlDomOf, styled } from './html_dom.ts';
import { shellClass } from './shell_classes.ts';

/** A row that stands in for a list item: the item keeps its place, without a marker. */
const ROW_ITEM_DECLARATIONS: Readonly<Record<string, string>> = { 'list-style': 'none' };

/** The keys that tap a focused row, as they press a button. */
const tapsRow = (key: string): boolean => key === 'Enter' || key === ' ';

/**
 * The tappable rows of a list of server HTML: the elements that lead somewhere are drawn as rows
 * (one touch target each, the shell's row look), and a tap on one, or Enter or Space on a focused
 * one, is read back as the row's target by one listener on the list.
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
        if (!tapsRow(event.key) || event.isComposing) return;
        event.preventDefault();
        onTap(event);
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
