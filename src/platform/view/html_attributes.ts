import type { ResourceOrigins } from '../score_servers.ts';
import { allowedResource } from './html_safety.ts';

export interface SourceAttribute {
  readonly name: string;
  readonly value: string;
}

/** HTML attribute names whose React prop is spelt differently. */
const PROP_NAMES: Readonly<Record<string, string>> = {
  class: 'className',
  for: 'htmlFor',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  cellpadding: 'cellPadding',
  cellspacing: 'cellSpacing',
  readonly: 'readOnly',
  maxlength: 'maxLength',
  minlength: 'minLength',
  datetime: 'dateTime',
  itemid: 'itemID',
  itemprop: 'itemProp',
  itemscope: 'itemScope',
};

/** The attribute of each prop name that `attributeProps` gives, for a renderer without React. */
const ATTRIBUTE_OF_PROP: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(PROP_NAMES).map(([attribute, prop]) => [prop, attribute])),
  // A form field's first value and state, as its attributes give them.
  defaultValue: 'value',
  defaultChecked: 'checked',
  referrerPolicy: 'referrerpolicy',
};

/** The HTML attribute that a prop of `attributeProps` stands for. */
export function attributeOfProp(prop: string): string {
  return ATTRIBUTE_OF_PROP[prop] ?? prop;
}

/** React props that take true or false: present in HTML means true, whatever the value. */
const BOOLEAN_PROPS = new Set([
  'disabled',
  'hidden',
  'itemScope',
  'multiple',
  'open',
  'readOnly',
  'reversed',
  'selected',
]);

/**
 * Attributes that may reach the screen: identity, language, table and list layout, presentational
 * attributes, form controls' values and states. Everything else, addresses, event handlers,
 * popovers, focus and editing control and names React treats specially among them, stays out.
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

/** The React props of an element's attributes, without anything that could run, load or navigate. */
export function attributeProps(
  tagName: string,
  attributes: readonly SourceAttribute[],
  origins: ResourceOrigins,
): Record<string, string | boolean> {
  const props: Record<string, string | boolean> = {};
  const formField = tagName === 'input';
  for (const { name, value } of attributes) {
    if (name === 'src') {
      const address = tagName === 'img' ? allowedResource(value, origins) : undefined;
      if (address !== undefined) {
        props.src = address;
        props.referrerPolicy = 'no-referrer';
      }
      continue;
    }
    if (!keeps(name, value)) continue;
    if (formField && name === 'value') props.defaultValue = value;
    else if (formField && name === 'checked') props.defaultChecked = true;
    else {
      const prop = PROP_NAMES[name] ?? name;
      props[prop] = BOOLEAN_PROPS.has(prop) ? true : value;
    }
  }
  return props;
}
