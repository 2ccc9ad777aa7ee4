import type { CSSProperties } from 'preact';
import { allowedResource } from '../platform/html/html_safety.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';

/** CSS declarations by kebab-case property name, in the order they were given. */
export type Declarations = Record<string, string>;

/** Splits at a separator that stands outside quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function normaliseName(name: string): string {
  const trimmed = name.trim();
  return trimmed.startsWith('--') ? trimmed : trimmed.toLowerCase();
}

/** Parses the text of a "style" attribute; a later declaration of a property wins. */
export function parseStyleAttribute(text: string): Declarations {
  const out: Declarations = {};
  for (const part of splitOutside(text, ';')) {
    const colon = part.indexOf(':');
    if (colon <= 0) continue;
    const name = normaliseName(part.slice(0, colon));
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (name && value) out[name] = value;
  }
  return out;
}

/**
 * Properties server content may set: colours, text, fonts, boxes, borders, tables and lists.
 * Nothing that positions, layers, transforms, clips, masks or animates, so server content stays
 * in its place inside the page's body.
 */
const ALLOWED_PROPERTIES = new Set([
  'color',
  'background',
  'background-color',
  'background-image',
  'background-repeat',
  'background-position',
  'background-size',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'text-overflow',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'vertical-align',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'display',
  'visibility',
  'opacity',
  'list-style',
  'list-style-type',
  'list-style-position',
  'table-layout',
  'caption-side',
  'empty-cells',
  'float',
  'clear',
  'box-sizing',
  'overflow',
  'overflow-x',
  'overflow-y',
]);

const BORDER_PROPERTY = /^border(?:-(?:top|right|bottom|left))?(?:-(?:color|style|width))?$/;

function isAllowedProperty(name: string): boolean {
  return ALLOWED_PROPERTIES.has(name) || BORDER_PROPERTY.test(name);
}

/** Functions that compute a value and load nothing; "url" is checked on its own. */
const VALUE_FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'color-mix',
  'calc',
  'min',
  'max',
  'clamp',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'repeating-conic-gradient',
]);

const URL_ARGUMENT = /^\s*(?:"([^"]*)"|'([^']*)'|([^\s"'()]*))\s*\)/;
const FUNCTION_NAME_CHAR = /[A-Za-z0-9_-]/;

/**
 * A value that loads nothing from outside the allowed origins. Escapes, comments and control
 * characters never appear in the score servers' styles and could hide a function name from this
 * reading, so a value holding any of them is refused as a whole; so is every function other than
 * the plain value functions and a "url" of an allowed origin.
 */
function isSafeValue(value: string, origins: ResourceOrigins): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  if (/[\\\u0000-\u001f\u007f]|\/\*|[<>{}@]/.test(value)) return false;
  for (let i = value.indexOf('('); i >= 0; i = value.indexOf('(', i + 1)) {
    let start = i;
    while (start > 0 && FUNCTION_NAME_CHAR.test(value[start - 1] ?? '')) start--;
    const name = value.slice(start, i).toLowerCase();
    if (name === '' || VALUE_FUNCTIONS.has(name)) continue;
    if (name !== 'url') return false;
    const argument = URL_ARGUMENT.exec(value.slice(i + 1));
    const address = argument?.[1] ?? argument?.[2] ?? argument?.[3];
    if (address === undefined || allowedResource(address, origins) === undefined) return false;
  }
  return true;
}

/** Margins may not pull content over its neighbours or out of the view: no negative or computed ones. */
function isContainedValue(name: string, value: string): boolean {
  if (!name.startsWith('margin')) return true;
  return !/[-(]/.test(value);
}

/** The declarations of server content that may reach the screen. */
export function serverDeclarations(
  declarations: Declarations,
  origins: ResourceOrigins,
): Declarations {
  const out: Declarations = {};
  for (const [name, raw] of Object.entries(declarations)) {
    const value = raw.trim();
    if (!isAllowedProperty(name) || !isSafeValue(value, origins)) continue;
    if (!isContainedValue(name, value)) continue;
    out[name] = value;
  }
  return out;
}

function isSpacing(name: string): boolean {
  return name.startsWith('padding') || name.startsWith('margin');
}

/** Kebab-case CSS property name to the key of a style object. */
function styleKey(name: string): string {
  if (name.startsWith('--')) return name;
  const unprefixed = name.startsWith('-ms-') ? name.slice(1) : name;
  return unprefixed.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** A declaration's value as drawn: "none" as padding or margin means 0. */
export function drawnValue(name: string, raw: string): string {
  const value = raw.trim();
  return isSpacing(name) && value.toLowerCase() === 'none' ? '0' : value;
}

/** Declarations to a style object of the UI's elements. */
export function toStyleObject(declarations: Declarations): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, raw] of Object.entries(declarations)) {
    style[styleKey(name)] = drawnValue(name, raw);
  }
  return style as CSSProperties;
}

export function hidesElement(declarations: Declarations): boolean {
  return declarations.display?.trim().toLowerCase() === 'none';
}
