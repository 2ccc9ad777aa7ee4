import type { ResourceOrigins } from '../score_servers.ts';
import { allowedResource } from './html_safety.ts';

export interface SourceAttribute {
  readonly name: string;
  readonly value: string;
}

/**
 * Attributes that may reach the screen: identity, language, table and list layout, presentational
 * attributes, form controls' values and states. Everything else, addresses, event handlers,
 * popovers, focus and editing control, stays out.
 */
const ALLOWED_ATTRIBUTES = new Set([
  'id',
  'class',
  'title',
  'lang',
  'dir',
  'hidden',
  'translate',
  'role',
  'name',
  'target',
  'itemid',
  'itemprop',
  'itemscope',
  'align',
  'valign',
  'width',
  'height',
  'bgcolor',
  'color',
  'face',
  'size',
  'border',
  'frame',
  'rules',
  'cellpadding',
  'cellspacing',
  'colspan',
  'rowspan',
  'span',
  'nowrap',
  'scope',
  'headers',
  'abbr',
  'summary',
  'char',
  'charoff',
  'clear',
  'noshade',
  'start',
  'reversed',
  'type',
  'value',
  'label',
  'alt',
  'checked',
  'selected',
  'disabled',
  'readonly',
  'multiple',
  'placeholder',
  'maxlength',
  'minlength',
  'rows',
  'cols',
  'wrap',
  'min',
  'max',
  'step',
  'for',
  'datetime',
  'open',
]);

/** Data and accessibility attributes, as long as their names are plain. */
const FREE_ATTRIBUTE = /^(?:data|aria)-[a-z0-9_.-]+$/;

/** An id or name that would shadow a property of the document (DOM clobbering). */
function clobbers(value: string): boolean {
  return typeof document !== 'undefined' && value in document;
}

function keeps(name: string, value: string): boolean {
  if (!ALLOWED_ATTRIBUTES.has(name) && !FREE_ATTRIBUTE.test(name)) return false;
  if ((name === 'id' || name === 'name') && clobbers(value)) return false;
  return true;
}

/**
 * The attributes of an element that are drawn, by their HTML names, without anything that could
 * run, load or navigate. An image's address is kept only from the score servers, and sends no
 * referrer.
 */
export function keptAttributes(
  tagName: string,
  attributes: readonly SourceAttribute[],
  origins: ResourceOrigins,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const { name, value } of attributes) {
    if (name === 'src') {
      const address = tagName === 'img' ? allowedResource(value, origins) : undefined;
      if (address !== undefined) {
        kept.src = address;
        kept.referrerpolicy = 'no-referrer';
      }
      continue;
    }
    if (keeps(name, value)) kept[name] = value;
  }
  return kept;
}

/**
 * The characters of the attribute values that `keptAttributes` draws, an image's address aside
 * (it is an address, not text): what a parse counts against the drawn text, without building the
 * attributes.
 */
export function keptValueChars(attributes: readonly SourceAttribute[]): number {
  let chars = 0;
  for (const { name, value } of attributes) {
    if (name !== 'src' && keeps(name, value)) chars += value.length;
  }
  return chars;
}
