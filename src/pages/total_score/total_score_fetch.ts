/** The total score page's fetch: the server's score page, its table turned by a quarter. */
import type { Services } from '../../platform/services.ts';
import { answerNotice } from '../../session/answer_notice.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage } from '../../session/score_request.ts';
import { noticedFailure, type PageAnswer } from '../shared/page_answer.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from '../shared/score_table.ts';

/**
 * The exam's total scores, one row per header with its values; a redirect to a login page fails
 * it. An error status or a login page of the server's own is told with the table, or with the
 * failure when the answer holds no table the page can read.
 */
export async function fetchTotalScore(
  services: Services,
  detailPath: string,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { answer } = await requestScorePage(services, turn, {
    rest: detailPath,
    loginRedirect: 'fails',
  });
  const body = answer.body;
  const notice = answerNotice(answer);
  try {
    // Parsed ahead, in slices: the cells are read from that tree.
    await services.platform.htmlParser.parseAhead(body, 'document');
    return {
      html: generateHtmlTable(
        transposeMatrix(extractTdContents(services.platform.htmlParser, body, 'total')),
      ),
      notice,
    };
  } catch (error) {
    throw noticedFailure(error, notice);
  }
}
