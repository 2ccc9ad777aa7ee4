/** Cookie header parsing and Set-Cookie lines of the score servers. Pure text functions. */

export const SESSION_COOKIE = 'JSESSIONID';
export const REMEMBER_ME_COOKIE = 'SPRING_SECURITY_REMEMBER_ME_COOKIE';
export const LOAD_BALANCER_COOKIE = 'SERVERID';

export type CookiePair = readonly [name: string, value: string];

/**
 * Reads a Cookie header tolerantly: pieces split at ";", trimmed; empty pieces and pieces
 * without "=" are skipped. Several Cookie headers arrive joined by "; ".
 */
export function parseCookieHeader(header: string | undefined): CookiePair[] {
  if (header === undefined) return [];
  const pairs: CookiePair[] = [];
  for (const raw of header.split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    pairs.push([piece.slice(0, eq).trim(), piece.slice(eq + 1).trim()]);
  }
  return pairs;
}

export function cookieValues(pairs: readonly CookiePair[], name: string): string[] {
  return pairs.filter(([n]) => n === name).map(([, v]) => v);
}

export function sessionCookie(id: string, root: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/${root}; HttpOnly`;
}

/** The remember-me cookie as the form login sets it; `Expires` is an IMF date (with a comma). */
export function rememberMeCookie(
  token: string,
  root: string,
  lifetimeMs: number,
  now: number,
): string {
  const maxAge = Math.ceil(lifetimeMs / 1000);
  const expires = new Date(now + maxAge * 1000).toUTCString();
  return `${REMEMBER_ME_COOKIE}=${token}; Max-Age=${maxAge}; Expires=${expires}; Path=/${root}; HttpOnly`;
}

/** Sent when a remember-me cookie was presented that the server no longer knows. */
export function rememberMeCancelCookie(root: string): string {
  return `${REMEMBER_ME_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:10 GMT; Path=/${root}`;
}

export function loadBalancerCookie(value: string): string {
  return `${LOAD_BALANCER_COOKIE}=${value}; Path=/`;
}
