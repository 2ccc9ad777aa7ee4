// Where the two score servers are: their origins under a base domain and each mode's path root.

/** "st" (school-test server) or "lk" (joint-exam server); anything but "lk" means school-test. */
export type Mode = string;

export function isJointExam(mode: Mode): boolean {
  return mode === 'lk';
}

/** "https://" + mode + "." + base domain + "/". */
export function serverOrigin(baseDomain: string, mode: Mode): string {
  return `https://${mode}.${baseDomain}/`;
}

/** The first path segment of every address on a mode's server. */
export function pathRoot(mode: Mode): string {
  return isJointExam(mode) ? 'oaklets' : 'oaklet';
}

/** The origins (no trailing "/") of the two score servers of a base domain. */
export type ResourceOrigins = ReadonlySet<string>;

/**
 * The two score servers of a base domain: the only places server content may load from and,
 * with the release service, the only ones the host's bridge may reach.
 */
export function scoreOrigins(baseDomain: string): ResourceOrigins {
  const base = baseDomain.toLowerCase();
  const origins = new Set<string>();
  for (const mode of ['st', 'lk']) {
    try {
      origins.add(new URL(serverOrigin(base, mode)).origin);
    } catch {
      // A base domain that makes no host name allows nothing.
    }
  }
  return origins;
}
