import type { HtmlElement } from '../../platform/html/types.ts';

/** Lists use the full width: the renderer's "padding: none" for "ul". */
export function listStyle(el: HtmlElement): Record<string, string> {
  return el.tagName === 'ul' ? { padding: 'none' } : {};
}
