import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { BRIDGE_TOKEN_HEADER, LAUNCH_SECRET_REFUSAL } from '../src/platform/browser/bridge_wire.ts';

/** Who may talk to the host: the page it served, on its own address, holding this run's token. */
export interface CallerIdentity {
  /** Exactly "127.0.0.1:PORT". */
  readonly host: string;
  /** Exactly "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly token: string;
}

export interface Refusal {
  readonly status: number;
  readonly reason: string;
}

/** Every request must name the host's own address (this also defeats DNS rebinding). */
export function refuseForeignHost(
  headers: IncomingHttpHeaders,
  identity: CallerIdentity,
): Refusal | undefined {
  return headers.host === identity.host ? undefined : { status: 403, reason: 'wrong host' };
}

/** The bridge answers only same-origin calls that carry the token. */
export function refuseBridgeCaller(
  headers: IncomingHttpHeaders,
  identity: CallerIdentity,
): Refusal | undefined {
  const hostRefusal = refuseForeignHost(headers, identity);
  if (hostRefusal) return hostRefusal;
  if (headers.origin !== undefined && headers.origin !== identity.origin) {
    return { status: 403, reason: 'foreign origin' };
  }
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    return { status: 403, reason: 'foreign origin' };
  }
  const token = headers[BRIDGE_TOKEN_HEADER.toLowerCase()];
  if (typeof token !== 'string' || !sameSecret(token, identity.token)) {
    return { status: 403, reason: LAUNCH_SECRET_REFUSAL };
  }
  return undefined;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
