// Total score page: the exam's total scores as a table, one row per heading.
import { useState } from 'preact/hooks';
import { useRoute } from '../../platform/navigation/index.ts';
import type { Services } from '../../platform/services.ts';
import { answerNotice } from '../../session/answer_notice.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage } from '../../session/score_request.ts';
import { HtmlView } from '../../view/html_view.tsx';
import { noticedFailure, type PageAnswer } from '../shared/page_answer.ts';
import { signInPrompt } from '../shared/page_texts.ts';
import { phraseCells } from '../shared/phrase_cell.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { totalDetailStyle } from '../shared/score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from '../shared/score_table.ts';
import { useScorePage } from '../shared/use_score_page.ts';

/**
 * The exam's total scores, one row per header with its values; a redirect to a login page fails
 * it. An error status or a login page of the server's own is told with the table, or with the
 * failure when the answer holds no table the page can read.
 */
export async function fetchTotalScore(
  services: Services,
  detailPath: unknown,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { answer } = await requestScorePage(services, turn, {
    rest: String(detailPath ?? ''),
    loginRedirect: 'fails',
  });
  const body = answer.body;
  const notice = answerNotice(answer);
  try {
    // Parsed ahead, in slices: the cells are read from that tree.
    await services.platform.htmlParser.parseAhead(body, 'document');
    return { html: generateHtmlTable(transposeMatrix(extractTdContents(body, 'total'))), notice };
  } catch (error) {
    throw noticedFailure(error, notice);
  }
}

export function TotalScorePage() {
  const detailPath = useRoute().argument;
  const page = useScorePage((services, turn) => fetchTotalScore(services, detailPath, turn), {
    readsRouteArgument: true,
  });
  const [cells] = useState(() => phraseCells(document, totalDetailStyle));
  return (
    <ScorePageShell
      title="总分详情"
      page={page}
      errorText={signInPrompt}
      done={(html) => (
        <HtmlView html={html} styleFor={totalDetailStyle} replace={cells} origins={page.origins} />
      )}
    />
  );
}
