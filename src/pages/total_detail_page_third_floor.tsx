import { useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { type FetchTurn, standaloneTurn } from '../session/fetch_turn.ts';
import { requestScorePage } from '../session/score_request.ts';
import { signInPrompt } from './page_texts.ts';
import { phraseCells } from './phrase_cell.tsx';
import { ScorePageShell, useScorePage } from './score_page_shell.tsx';
import { totalDetailStyle } from './score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from './score_table.ts';

/** The exam's total scores, one row per header with its values; a redirect to a login page fails it. */
export async function getTestName(
  detailPath: unknown,
  turn: FetchTurn = standaloneTurn,
): Promise<string> {
  const { answer } = await requestScorePage(turn, {
    rest: String(detailPath ?? ''),
    loginRedirect: 'fails',
  });
  return generateHtmlTable(transposeMatrix(extractTdContents(answer.body, 'total')));
}

const totalDetailCells = phraseCells(totalDetailStyle);

export function TotalDetailPage() {
  const detailPath = useRoute().argument;
  const page = useScorePage((turn) => getTestName(detailPath, turn), { readsRouteArgument: true });
  return (
    <ScorePageShell
      title="总分详情"
      page={page}
      errorText={signInPrompt}
      done={(html) => (
        <HtmlView html={html} styleFor={totalDetailStyle} replace={totalDetailCells} />
      )}
    />
  );
}
