/** The origins the bridge may reach: the two score servers and the release service. */
export function bridgeOrigins(baseDomain: string, releaseHost: string): ReadonlySet<string> {
  return new Set([
    `https://st.${baseDomain}`,
    `https://lk.${baseDomain}`,
    `https://${releaseHost}`,
  ]);
}

export type TargetVerdict = 'allowed' | 'malformed' | 'refused';

/** Only https on port 443, without credentials in the address, to one of `origins`. */
export function judgeTarget(url: string, origins: ReadonlySet<string>): TargetVerdict {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'malformed';
  }
  if (target.protocol !== 'https:' || target.port !== '') return 'refused';
  if (target.username !== '' || target.password !== '') return 'refused';
  return origins.has(target.origin) ? 'allowed' : 'refused';
}
