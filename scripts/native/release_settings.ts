/**
 * The check of `native:sync -- --release`: a build for students' phones must carry a real school,
 * release page, contact and donation page, never the placeholders that let a development build
 * run. Pure: it judges a map of VITE_* variables (as Vite reads them for the build) and returns
 * one line per setting that is wrong, empty when the build may go ahead.
 */
import { placeholderSettings } from '../../src/platform/settings.ts';

type Kind = 'host' | 'name' | 'mail' | 'https';

interface ReleaseSetting {
  readonly variable: string;
  readonly key: keyof typeof placeholderSettings;
  readonly kind: Kind;
  /** Used only by the release check: not needed when VITE_RELEASE_CHECK=off. */
  readonly releaseCheckOnly?: boolean;
  /** Empty leaves the feature out (the donation link of store builds). */
  readonly mayBeEmpty?: boolean;
}

export const RELEASE_SETTINGS: readonly ReleaseSetting[] = [
  { variable: 'VITE_BASE_DOMAIN', key: 'baseDomain', kind: 'host' },
  { variable: 'VITE_RELEASE_HOST', key: 'releaseHost', kind: 'host', releaseCheckOnly: true },
  { variable: 'VITE_RELEASE_OWNER', key: 'releaseOwner', kind: 'name', releaseCheckOnly: true },
  { variable: 'VITE_RELEASE_REPO', key: 'releaseRepo', kind: 'name', releaseCheckOnly: true },
  { variable: 'VITE_CONTACT', key: 'contact', kind: 'mail' },
  { variable: 'VITE_DONATION', key: 'donation', kind: 'https', mayBeEmpty: true },
];

/** Names reserved for examples and tests, which no school or service uses. */
function isReservedHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    /(^|\.)(example|test|invalid|localhost|local)$/.test(name) ||
    /(^|\.)example\.(com|net|org)$/.test(name)
  );
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** What is wrong with a given value of its kind, or undefined. */
function problemOf(kind: Kind, value: string): string | undefined {
  switch (kind) {
    case 'host':
      if (!HOST.test(value)) return 'is not a host name';
      return isReservedHost(value) ? 'is a name reserved for examples' : undefined;
    case 'name':
      return /^[\w.-]+$/.test(value) ? undefined : 'is not an owner or repository name';
    case 'mail': {
      const host = /^[^\s@]+@([^\s@]+)$/.exec(value)?.[1];
      if (host === undefined || !HOST.test(host)) return 'is not a mail address';
      return isReservedHost(host) ? 'is at a domain reserved for examples' : undefined;
    }
    case 'https': {
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        return 'is not a web address';
      }
      if (url.protocol !== 'https:') return 'is not an https address';
      return isReservedHost(url.hostname) ? 'is at a domain reserved for examples' : undefined;
    }
  }
}

/**
 * One line per setting that a release build cannot carry: missing, still the placeholder, of the
 * wrong form, or at a name reserved for examples. VITE_RELEASE_CHECK is "on" (or unset) or "off".
 */
export function releaseSettingProblems(
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  const problems: string[] = [];
  const check = env.VITE_RELEASE_CHECK;
  if (check !== undefined && check !== 'on' && check !== 'off') {
    problems.push(`VITE_RELEASE_CHECK is "${check}": give "on" (the default) or "off"`);
  }
  for (const setting of RELEASE_SETTINGS) {
    if (setting.releaseCheckOnly && check === 'off') continue;
    const value = env[setting.variable];
    const placeholder = placeholderSettings[setting.key];
    if (value === undefined) {
      problems.push(`${setting.variable} is missing (a development build uses "${placeholder}")`);
    } else if (value === '' && setting.mayBeEmpty) {
      // Left out of the app.
    } else if (value === placeholder && setting.kind !== 'name') {
      // (The placeholder owner and repository may be the real ones: they only must be given.)
      problems.push(`${setting.variable} is the placeholder "${placeholder}"`);
    } else {
      const problem = problemOf(setting.kind, value);
      if (problem) problems.push(`${setting.variable} "${value}" ${problem}`);
    }
  }
  return problems;
}
