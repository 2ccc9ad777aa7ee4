import type { HeaderList, HeaderMap } from './types.ts';

export interface CollectedHeaders {
  /** Lower-case names; the values of one name joined by "," in the order received. */
  readonly headers: HeaderMap;
  /** Each Set-Cookie line's value on its own, in the order received. */
  readonly setCookies: readonly string[];
}

/** Turns the header lines of an answer into the map the app reads and the Set-Cookie list. */
export function collectHeaders(lines: HeaderList): CollectedHeaders {
  const joined = new Map<string, string>();
  const setCookies: string[] = [];
  for (const [rawName, value] of lines) {
    const name = rawName.toLowerCase();
    const earlier = joined.get(name);
    joined.set(name, earlier === undefined ? value : `${earlier},${value}`);
    if (name === 'set-cookie') setCookies.push(value);
  }
  // No prototype: a header called "constructor" or "__proto__" is just a header.
  const headers: Record<string, string> = Object.create(null);
  for (const [name, value] of joined) headers[name] = value;
  return { headers, setCookies };
}
