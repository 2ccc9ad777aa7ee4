// Release check: this build's version tag against the latest release's, recorded in the run's
// update flags.
import { version } from '../../package.json';
import type { Services } from '../platform/services.ts';
import type { AppSettings } from '../platform/settings.ts';

/** The tag of the release this build is: "v" and the package version, taken at build time. */
export const currentVersionTag = `v${version}`;

type ReleaseSettings = Pick<AppSettings, 'releaseHost' | 'releaseOwner' | 'releaseRepo'>;

function releaseEndpoint({ releaseHost, releaseOwner, releaseRepo }: ReleaseSettings): string {
  return `https://${releaseHost}/api/v5/repos/${releaseOwner}/${releaseRepo}/releases/latest`;
}

export function releasePage({ releaseHost, releaseOwner, releaseRepo }: ReleaseSettings): string {
  return `https://${releaseHost}/${releaseOwner}/${releaseRepo}/releases/latest`;
}

/** The "tag_name" of a release answer, or undefined when the text is not such an object. */
function latestTag(body: string): string | undefined {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const tag = (value as Record<string, unknown>).tag_name;
  return typeof tag === 'string' ? tag : undefined;
}

/**
 * True when the latest release carries another tag than this build. Never fails. A build without
 * the release check (store builds) asks nothing and settles at once, so no prompt ever shows.
 */
export async function checkForUpdate(services: Services): Promise<boolean> {
  if (!services.settings.releaseCheck) {
    services.update.updateSettled = true;
    return false;
  }
  try {
    const answer = await services.platform.http.get(releaseEndpoint(services.settings), {
      acceptsParsedJson: true,
    });
    if (answer.status !== 200) {
      services.update.updateSettled = true;
      return false;
    }
    const tag = latestTag(answer.body);
    if (tag === undefined) throw new TypeError('release answer has no tag');
    if (tag !== currentVersionTag) return true;
  } catch {
    // Any failure settles the matter silently.
  }
  services.update.updateSettled = true;
  return false;
}

/** Runs one release check and records its result. */
export async function checkUpdate(services: Services): Promise<boolean> {
  services.update.hasUpdate = await checkForUpdate(services);
  return services.update.hasUpdate;
}

/** The user has answered the update prompt: no further check or prompt during this run. */
export function settleUpdate(services: Services): void {
  services.update.updateSettled = true;
}
