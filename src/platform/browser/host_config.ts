import type { AppSettings } from '../settings.ts';

/** What the desktop host puts into the page it serves. */
export interface HostConfig {
  readonly settings: Partial<AppSettings>;
  /**
   * Address prefixes that the launcher opens under another prefix: pages that exist only behind
   * the host (the demo's release pages), served by the host under its own address.
   */
  readonly launchAliases?: Readonly<Record<string, string>>;
}

export const HOST_CONFIG_ELEMENT_ID = 'host-config';

const SETTING_KEYS = [
  'baseDomain',
  'releaseHost',
  'releaseOwner',
  'releaseRepo',
  'contact',
  'donation',
] as const satisfies ReadonlyArray<keyof AppSettings>;

/**
 * Reads the JSON that the host injects as <script type="application/json" id="host-config">.
 * The element is data only and never executed. A page without it (or with unreadable content)
 * has no host configuration; unknown members and members that are not text are ignored.
 */
export function readHostConfig(doc: Document): HostConfig {
  const element = doc.getElementById(HOST_CONFIG_ELEMENT_ID);
  if (element?.getAttribute('type') !== 'application/json') return { settings: {} };
  let data: unknown;
  try {
    data = JSON.parse(element.textContent ?? '');
  } catch {
    return { settings: {} };
  }
  return parseHostConfig(data);
}

export function parseHostConfig(data: unknown): HostConfig {
  if (!isRecord(data)) return { settings: {} };
  const settings: Partial<Record<(typeof SETTING_KEYS)[number], string>> = {};
  const given = isRecord(data.settings) ? data.settings : {};
  for (const key of SETTING_KEYS) {
    const value = given[key];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  const aliases = launchAliasesOf(data.launchAliases);
  return {
    settings,
    ...(aliases ? { launchAliases: aliases } : {}),
  };
}

/** Only web addresses that end in "/" on both sides; anything else is left out. */
function launchAliasesOf(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const aliases: Record<string, string> = {};
  for (const [from, to] of Object.entries(value)) {
    if (typeof to === 'string' && isWebPrefix(from) && isWebPrefix(to)) aliases[from] = to;
  }
  return Object.keys(aliases).length > 0 ? aliases : undefined;
}

function isWebPrefix(text: string): boolean {
  return /^https?:\/\/[^/?#\s]+\/[^?#\s]*$/.test(text) && text.endsWith('/');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
