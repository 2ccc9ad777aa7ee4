import { authorityOf, normaliseUrl, parseAddress, removeDotSegments } from './url.ts';

const SCHEME_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const RELATIVE_PARTS = /^(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;

/**
 * Resolves a reference (a redirect's "location") against the absolute address it came from
 * (RFC 3986, 5.2.2, strict) and normalises the result like `normaliseUrl`.
 * Throws InvalidAddressError when the base or the result is not a usable absolute address.
 */
export function resolveReference(base: string, reference: string): string {
  const schemeMatch = SCHEME_PREFIX.exec(reference);
  if (schemeMatch !== null) return normaliseUrl(reference);

  const parts = RELATIVE_PARTS.exec(reference);
  const authority = parts?.[1];
  const path = parts?.[2] ?? '';
  const query = parts?.[3];
  const from = parseAddress(base);
  const origin = authorityOf(from);

  if (authority !== undefined) {
    return normaliseUrl(
      `${from.scheme}://${authority}${removeDotSegments(path)}${queryPart(query)}`,
    );
  }
  if (path === '') {
    return normaliseUrl(`${origin}${from.path}${queryPart(query ?? from.query)}`);
  }
  const merged = path.startsWith('/') ? path : `${directoryOf(from.path)}${path}`;
  return normaliseUrl(`${origin}${removeDotSegments(merged)}${queryPart(query)}`);
}

function queryPart(query: string | undefined): string {
  return query === undefined ? '' : `?${query}`;
}

/** The base path up to and including its last "/" (the base always has a host and a path). */
function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}
