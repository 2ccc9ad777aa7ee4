/** The subject list's fetch, free of UI: a tap on a row the start-up drew begins it before the UI is up. */
import type { Services } from '../../platform/services.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage } from '../../session/score_request.ts';
import { answerReadyToDraw, bodyOf, type PageAnswer } from '../shared/page_answer.ts';
import { beginFirstFetch, type FirstFetch } from '../start_up/first_fetch.ts';

/** The subject list fragment of one exam; a redirect to a login page fails it. */
export async function fetchSubjectList(
  services: Services,
  pid: unknown,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { answer } = await requestScorePage(services, turn, {
    rest: `listvalidsubjecthtmldata.html?pid=${String(pid ?? '')}`,
    loginRedirect: 'fails',
  });
  return bodyOf(answer);
}

/** The subject list's first fetch, as the subject list page draws it, which its first build takes. */
export function beginSubjectListFetch(services: Services, pid: unknown): FirstFetch<PageAnswer> {
  return beginFirstFetch((turn) =>
    fetchSubjectList(services, pid, turn).then((answer) =>
      answerReadyToDraw(services, answer, turn),
    ),
  );
}
