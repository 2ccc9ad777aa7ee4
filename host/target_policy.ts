import { InvalidAddressError } from '../src/platform/http/invalid_address_error.ts';
import { authorityOf, parseAddress } from '../src/platform/http/url.ts';
import { scoreOrigins } from '../src/platform/score_servers.ts';

/** The origins the bridge may reach: the two score servers and the release service. */
export function bridgeOrigins(baseDomain: string, releaseHost: string): ReadonlySet<string> {
  return new Set([...scoreOrigins(baseDomain), `https://${releaseHost}`]);
}

/** Allowed, or refused with a reason that names no part of the address. */
export type TargetVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

/**
 * Only https on port 443 to one of `origins`. The address is read by the same parser as the
 * transport's, so that whatever passes here is an address the transport sends as judged.
 */
export function judgeTarget(url: string, origins: ReadonlySet<string>): TargetVerdict {
  let origin: string;
  try {
    origin = authorityOf(parseAddress(url));
  } catch (error) {
    if (error instanceof InvalidAddressError) return { allowed: false, reason: error.message };
    throw error;
  }
  if (!origin.startsWith('https://')) return { allowed: false, reason: 'the address is not https' };
  return origins.has(origin)
    ? { allowed: true }
    : { allowed: false, reason: 'the address is not one the app may reach' };
}
