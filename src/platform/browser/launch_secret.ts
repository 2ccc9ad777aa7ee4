/**
 * The desktop host's bridge answers only a browser that opened the address printed at start:
 * "http://127.0.0.1:PORT/#token=SECRET". The page takes the secret out of the fragment (which no
 * request carries), keeps it in this tab's session storage (bound to the host's origin, port
 * included, so no other local server can read it), and takes it off the address bar. A reload
 * finds it there again; a page opened without it has no bridge access at all. A host started
 * again prints a new secret: its address opened in the same tab changes only the fragment, and
 * the page takes the new secret from there as it did the first.
 */

/** The name of the fragment parameter that carries the launch secret. */
export const LAUNCH_SECRET_PARAMETER = 'token';
const STORAGE_KEY = 'score-query:launch-secret';
const SECRET = /^[A-Za-z0-9_-]{16,256}$/;

export interface LaunchWindow {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The secret in the address's fragment; null when the fragment has none. */
function secretInFragment(win: LaunchWindow): string | null {
  return new URLSearchParams(win.location.hash.slice(1)).get(LAUNCH_SECRET_PARAMETER);
}

/** The launch secret of this tab, or undefined when the page was opened without one. */
export function takeLaunchSecret(win: LaunchWindow): string | undefined {
  const given = secretInFragment(win);
  if (given !== null) {
    // Off the address bar (and out of the history entry) before anything else runs.
    win.history.replaceState(
      win.history.state,
      '',
      `${win.location.pathname}${win.location.search}`,
    );
    if (!SECRET.test(given)) return undefined;
    try {
      win.sessionStorage.setItem(STORAGE_KEY, given);
    } catch {
      // No session storage: the secret serves this load only.
    }
    return given;
  }
  try {
    const kept = win.sessionStorage.getItem(STORAGE_KEY);
    return kept !== null && SECRET.test(kept) ? kept : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tab's launch secret as it stands ("" for none): taken at once, and again whenever the
 * fragment brings one (the address of a host started again, opened in the same tab). A malformed
 * one is taken off the address bar and leaves the secret as it was.
 */
export function followLaunchSecret(
  win: LaunchWindow & Pick<Window, 'addEventListener'>,
): () => string {
  let secret = takeLaunchSecret(win) ?? '';
  win.addEventListener('hashchange', () => {
    if (secretInFragment(win) !== null) secret = takeLaunchSecret(win) ?? secret;
  });
  return () => secret;
}
