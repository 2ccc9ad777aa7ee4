import {
  beginScoreRequest,
  refreshSession,
  sendScoreRequest,
  serverOrigin,
} from '../session/variables_and_functions.ts';
import { SignInRequiredError } from './sign_in_required_error.ts';

/** The login route a list answer redirects to, compared as a whole text; undefined for anything else. */
export function loginRouteFor(location: string | undefined): '/stLogin' | '/lkLogin' | undefined {
  if (location === undefined) return undefined;
  if (location === `${serverOrigin('st')}oaklet/login.jsp`) return '/stLogin';
  if (location === `${serverOrigin('lk')}oaklets/ajaxloginos.jsp`) return '/lkLogin';
  return undefined;
}

/**
 * The body of a score page's answer, after its session refresh. An expired session answers with a
 * redirect to a login page and an empty body, which is a failure, not an empty page.
 */
export async function scorePageBody(rest: string): Promise<string> {
  const request = await beginScoreRequest();
  const answer = await sendScoreRequest(request, rest);
  await refreshSession(request, answer);
  if (loginRouteFor(answer.headers.location) !== undefined) throw new SignInRequiredError();
  return answer.body;
}
