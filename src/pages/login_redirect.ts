import { serverOrigin } from '../session/variables_and_functions.ts';

/** The login route a list answer redirects to, compared as a whole text; undefined for anything else. */
export function loginRouteFor(location: string | undefined): '/stLogin' | '/lkLogin' | undefined {
  if (location === undefined) return undefined;
  if (location === `${serverOrigin('st')}oaklet/login.jsp`) return '/stLogin';
  if (location === `${serverOrigin('lk')}oaklets/ajaxloginos.jsp`) return '/lkLogin';
  return undefined;
}
