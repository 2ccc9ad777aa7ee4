import type { UrlLauncher } from '../launcher/types.ts';

/**
 * The address with its longest matching prefix replaced by that prefix's alias; an address that
 * matches no prefix comes back unchanged.
 */
export function aliasedAddress(url: string, aliases: Readonly<Record<string, string>>): string {
  let best = '';
  for (const prefix of Object.keys(aliases)) {
    if (url.startsWith(prefix) && prefix.length > best.length) best = prefix;
  }
  const alias = aliases[best];
  return best === '' || alias === undefined ? url : alias + url.slice(best.length);
}

/** A launcher that opens aliased addresses at their alias (pages served by the local host). */
export function withAliases(
  launcher: UrlLauncher,
  aliases: Readonly<Record<string, string>>,
): UrlLauncher {
  if (Object.keys(aliases).length === 0) return launcher;
  return { open: (url) => launcher.open(aliasedAddress(url, aliases)) };
}
