/** The exam list's fetch, free of UI: the start-up begins the first one before the UI is loaded. */
import { encodeFormComponent } from '../../platform/http/form.ts';
import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { type OpenLogin, requestScorePage } from '../../session/score_request.ts';
import { answerReadyToDraw, bodyOf, type PageAnswer } from '../shared/page_answer.ts';
import { beginFirstFetch, type FirstFetch } from '../start_up/first_fetch.ts';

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

/**
 * The exam list's first fetch, begun by the start-up before the UI is loaded: the list as the
 * page draws it, which the page's first build takes as its own.
 */
export function beginExamListFetch(services: Services): FirstFetch<PageAnswer> {
  return beginFirstFetch((turn, openLogin) =>
    fetchExamList(services, turn, openLogin).then((answer) =>
      answerReadyToDraw(services, answer, turn),
    ),
  );
}
