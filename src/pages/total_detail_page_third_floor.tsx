// Total score page: the exam's total scores as a table, one row per heading.
import { useState } from 'preact/hooks';
import { useRoute } from '../platform/navigation/index.ts';
import type { Services } from '../platform/services.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import type { FetchTurn } from '../session/fetch_turn.ts';
import { requestScorePage } from '../session/score_request.ts';
import { signInPrompt } from './page_texts.ts';
import { phraseCells } from './phrase_cell.ts';
import { ScorePageShell, useScorePage } from './score_page_shell.tsx';
import { totalDetailStyle } from './score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from './score_table.ts';

/** The exam's total scores, one row per header with its values; a redirect to a login page fails it. */
export async function getTestName(
  services: Services,
  detailPath: unknown,
  turn: FetchTurn,
): Promise<string> {
  const { answer } = await requestScorePage(services, turn, {
    rest: String(detailPath ?? ''),
    loginRedirect: 'fails',
  });
  // Parsed ahead, in slices: the cells are read from that tree.
  await services.platform.htmlParser.parseAhead(answer.body, 'document');
  return generateHtmlTable(transposeMatrix(extractTdContents(answer.body, 'total')));
}

export function TotalDetailPage() {
  const detailPath = useRoute().argument;
  const page = useScorePage((services, turn) => getTestName(services, detailPath, turn), {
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
