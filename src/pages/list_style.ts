import type { HtmlElement } from '../platform/html/types.ts';

/** Lists use the full width: the renderer's "padding: none" for "ul". */
export function listStyle(el: HtmlElement): Record<string, string> {
  return el.tagName === 'ul' ? { padding: 'none' } : {};
}

/** A row that stands in for a list item: the item keeps its place, without a marker. */
export const ROW_ITEM_DECLARATIONS: Readonly<Record<string, string>> = { 'list-style': 'none' };

/** The keys that tap a focused row, as they press a button. */
export function tapsRow(key: string): boolean {
  return key === 'Enter' || key === ' ';
}
