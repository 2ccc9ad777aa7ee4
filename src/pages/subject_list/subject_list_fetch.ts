/** The subject list's fetch, free of UI: a tap on a row the start-up drew begins it before the UI is up. */
import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage } from '../../session/score_request.ts';
import { bodyOf, type PageAnswer } from '../shared/page_answer.ts';

/** The subject list fragment of one exam; a redirect to a login page fails it. */
export async function fetchSubjectList(
  services: Services,
  pid: string,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { answer } = await requestScorePage(services, turn, {
    rest: `listvalidsubjecthtmldata.html?pid=${pid}`,
    loginRedirect: 'fails',
  });
  return bodyOf(answer);
}
