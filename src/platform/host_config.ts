import type { AppSettings } from './settings.ts';

/** What the desktop host puts into the page it serves. */
export interface HostConfig {
  readonly settings: Partial<AppSettings>;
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
  const settings: Partial<Record<keyof AppSettings, string>> = {};
  const given = isRecord(data.settings) ? data.settings : {};
  for (const key of SETTING_KEYS) {
    const value = given[key];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  return { settings };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
