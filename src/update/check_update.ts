// Release check: this build's version tag against the latest release's, and the run's update flags.
import { version } from '../../package.json';
import type { Services } from '../platform/services.ts';
import type { AppSettings } from '../platform/settings.ts';

/** The tag of the release this build is: "v" and the package version, taken at build time. */
export const currentVersionTag = `v${version}`;

/** The release check's flags for this run; never stored, and written only here. */
export const updateState = {
  /** The last completed check found another tag. */
  hasUpdate: false,
  /** Once set, no further check runs during this run. */
  updateSettled: false,
};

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
    updateState.updateSettled = true;
    return false;
  }
  try {
    const answer = await services.platform.http.get(releaseEndpoint(services.settings), {
      acceptsParsedJson: true,
    });
    if (answer.status !== 200) {
      updateState.updateSettled = true;
      return false;
    }
    const tag = latestTag(answer.body);
    if (tag === undefined) throw new TypeError('release answer has no tag');
    if (tag !== currentVersionTag) return true;
  } catch {
    // Any failure settles the matter silently.
  }
  updateState.updateSettled = true;
  return false;
}

/** Runs one release check and records its result. */
export async function checkUpdate(services: Services): Promise<boolean> {
  updateState.hasUpdate = await checkForUpdate(services);
  return updateState.hasUpdate;
}

/** The user has answered the update prompt: no further check or prompt during this run. */
export function settleUpdate(): void {
  updateState.updateSettled = true;
}
