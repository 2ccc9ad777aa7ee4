/** The exam list's fetch, free of UI: the start-up begins the first one before the UI is loaded. */
import { encodeFormComponent } from '../../platform/http/form.ts';
import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { type OpenLogin, requestScorePage } from '../../session/score_request.ts';
import { bodyOf, type PageAnswer } from '../shared/page_answer.ts';

/**
 * The exam list of the active mode. A login redirect opens the matching login page and waits for
 * it; leaving it without a login fails this fetch.
 */
export async function fetchExamList(
  services: Services,
  turn: FetchTurn,
  openLogin: OpenLogin,
): Promise<PageAnswer> {
  const { answer } = await requestScorePage(services, turn, {
    rest: (username) => `listprojectwithlinkhtmldata.html?uid=${encodeFormComponent(username)}`,
    loginRedirect: openLogin,
    logHeaders: true,
  });
  return bodyOf(answer);
}
