/**
 * The desktop host's bridge answers only a browser that opened the address printed at start:
 * "http://127.0.0.1:PORT/#token=SECRET". The page takes the secret out of the fragment (which no
 * request carries), keeps it in this tab's session storage (bound to the host's origin, port
 * included, so no other local server can read it), and takes it off the address bar. A reload
 * finds it there again; a page opened without it has no bridge access at all.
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

/** The launch secret of this tab, or undefined when the page was opened without one. */
export function takeLaunchSecret(win: LaunchWindow): string | undefined {
  const given = new URLSearchParams(win.location.hash.slice(1)).get(LAUNCH_SECRET_PARAMETER);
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
