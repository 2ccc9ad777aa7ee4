import { platform } from '../platform/registry.ts';
import { settings } from '../platform/settings.ts';

/** The tag of the release this build is. */
export const currentVersionTag = 'v1.0.3';

/** The release check's flags for this run; never stored. */
export const updateState = {
  /** The last completed check found another tag. */
  hasUpdate: false,
  /** Once set, no further check runs during this run. */
  updateSettled: false,
};

export function releaseEndpoint(): string {
  const { releaseHost, releaseOwner, releaseRepo } = settings();
  return `https://${releaseHost}/api/v5/repos/${releaseOwner}/${releaseRepo}/releases/latest`;
}

export function releasePage(): string {
  const { releaseHost, releaseOwner, releaseRepo } = settings();
  return `https://${releaseHost}/${releaseOwner}/${releaseRepo}/releases/latest`;
}

/** The "tag_name" of a release answer, or undefined when the text is not such an object. */
export function latestTag(body: string): string | undefined {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const tag = (value as Record<string, unknown>).tag_name;
  return typeof tag === 'string' ? tag : undefined;
}

/**
 * True when the latest release carries another tag than this build. Never fails. A build without
 * the release check (store builds) asks nothing and settles at once, so no prompt ever shows.
 */
export async function checkForUpdate(): Promise<boolean> {
  if (!settings().releaseCheck) {
    updateState.updateSettled = true;
    return false;
  }
  try {
    const answer = await platform().http.get(releaseEndpoint(), { acceptsParsedJson: true });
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
