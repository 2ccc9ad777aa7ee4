/** Request-target handling of the demo servers. Pure text functions. */

export interface Target {
  /** The path as sent, without the query. */
  readonly path: string;
  /** Query parameters; the first occurrence of a name wins. */
  readonly params: ReadonlyMap<string, string>;
}

function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Parses form-urlencoded text ("+" is a space, UTF-8 percent escapes). Lenient like the servers:
 * an "&amp;" that a link carried over from HTML counts as a plain "&".
 */
export function parseParams(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of text.replaceAll('&amp;', '&').split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

export function parseTarget(target: string): Target {
  const q = target.indexOf('?');
  if (q < 0) return { path: target, params: new Map() };
  const query = target.slice(q + 1);
  const hash = query.indexOf('#');
  return {
    path: target.slice(0, q),
    params: parseParams(hash < 0 ? query : query.slice(0, hash)),
  };
}

/** The host name of a Host header value, lower case, without a port. */
export function hostName(header: string | undefined): string {
  if (header === undefined) return '';
  const host = header.trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.lastIndexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}
