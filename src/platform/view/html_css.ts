import type { CSSProperties } from 'react';
import { isSafeImageSource } from './html_safety.ts';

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

const FORBIDDEN_VALUE =
  /expression\s*\(|image-set\s*\(|javascript:|vbscript:|-moz-binding|behavior/i;
const URL_FUNCTION = /url\s*\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi;

/** A value that loads nothing but images from http, https or data:image addresses. */
function isSafeValue(value: string): boolean {
  if (FORBIDDEN_VALUE.test(value)) return false;
  for (const match of value.matchAll(URL_FUNCTION)) {
    const address = match[1] ?? match[2] ?? match[3] ?? '';
    if (!isSafeImageSource(address)) return false;
  }
  return true;
}

function isSpacing(name: string): boolean {
  return name.startsWith('padding') || name.startsWith('margin');
}

/** Kebab-case CSS property name to the React style key. */
export function reactStyleKey(name: string): string {
  if (name.startsWith('--')) return name;
  const unprefixed = name.startsWith('-ms-') ? name.slice(1) : name;
  return unprefixed.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** Declarations to a React style object: "none" as padding or margin means 0; unsafe values are left out. */
export function toReactStyle(declarations: Declarations): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, raw] of Object.entries(declarations)) {
    const value = raw.trim();
    if (!isSafeValue(value)) continue;
    style[reactStyleKey(name)] = isSpacing(name) && value.toLowerCase() === 'none' ? '0' : value;
  }
  return style as CSSProperties;
}

export function hidesElement(declarations: Declarations): boolean {
  return declarations.display?.trim().toLowerCase() === 'none';
}
