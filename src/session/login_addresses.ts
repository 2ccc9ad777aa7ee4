import { isJointExam, type Mode, pathRoot, serverOrigin } from '../platform/score_servers.ts';

/** The route of a mode's login page. */
export type LoginRoute = '/stLogin' | '/lkLogin';

export function loginRoute(mode: Mode): LoginRoute {
  return isJointExam(mode) ? '/lkLogin' : '/stLogin';
}

/**
 * The server's own login page of a mode: where a request without a valid session is redirected.
 * The joint-exam server also hands out a fresh session id there.
 */
export function loginPageAddress(baseDomain: string, mode: Mode): string {
  return isJointExam(mode)
    ? `${serverOrigin(baseDomain, 'lk')}${pathRoot('lk')}/ajaxloginos.jsp`
    : `${serverOrigin(baseDomain, 'st')}${pathRoot('st')}/login.jsp`;
}

/**
 * The login route a "location" header sends the app to, compared as a whole text and
 * case-sensitive; undefined for anything else, a missing header included. Either address opens
 * its own login page, whatever the active mode.
 */
export function loginRouteFor(
  baseDomain: string,
  location: string | undefined,
): LoginRoute | undefined {
  if (location === undefined) return undefined;
  for (const mode of ['st', 'lk'] as const) {
    if (location === loginPageAddress(baseDomain, mode)) return loginRoute(mode);
  }
  return undefined;
}
