/** The single-subject page's fetch: the score page the first answer names, with its remark. */
import { encodeFormComponent } from '../../platform/http/form.ts';
import type { Services } from '../../platform/services.ts';
import { answerNotice } from '../../session/answer_notice.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage, sendScoreRequest } from '../../session/score_request.ts';
import { noticedFailure, type PageAnswer } from '../shared/page_answer.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from '../shared/score_table.ts';
import { extractFirstHref } from './extract_first_href.ts';
import { MissingRemarkError } from './missing_remark_error.ts';
import type { SubjectKey } from './single_subject_route.ts';

/**
 * The first answer names the score page; its table, a rule and the remark are shown. An error
 * status or a login page in either answer (the first's told first) is told with them, or with
 * the failure when there is nothing to show.
 */
export async function fetchSingleSubject(
  services: Services,
  key: SubjectKey,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { request, answer: first } = await requestScorePage(services, turn, {
    rest: (username) =>
      `userexampaperhtmldata.html?pid=${key.pid}&sid=${key.sid}&uid=${encodeFormComponent(username)}`,
    loginRedirect: 'ignored',
  });
  const scorePage = extractFirstHref(first.body);
  let notice = answerNotice(first);
  try {
    // The follow-up request carries the same Cookie value and has no session refresh.
    const second = await sendScoreRequest(services, request, scorePage);
    notice ??= answerNotice(second);
    const pieces = second.body.split('<br>');
    const table = pieces[0] ?? '';
    const remark = pieces[1];
    if (remark === undefined) throw new MissingRemarkError();
    // Parsed ahead, in slices: the cells are read from that tree.
    await services.platform.htmlParser.parseAhead(table, 'document');
    const html = `${generateHtmlTable(transposeMatrix(extractTdContents(services.platform.htmlParser, table, 'single')))}<hr>${remark}`;
    return { html, notice };
  } catch (error) {
    throw noticedFailure(error, notice);
  }
}
