import type { HtmlElement } from '../platform/html/parser.ts';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { detached } from '../session/detached.ts';
import { type FetchTurn, standaloneTurn } from '../session/fetch_turn.ts';
import { requestScorePage } from '../session/score_request.ts';
import { htmlRow } from './html_row.tsx';
import { signInPrompt } from './page_texts.ts';
import { listStyle } from './project_page_first_floor.tsx';
import { subjectRowTarget } from './row_targets.ts';
import { ScorePageShell, useScorePage } from './score_page_shell.tsx';

/** The subject list fragment of one exam; a redirect to a login page fails it. */
export async function getTestName(pid: unknown, turn: FetchTurn = standaloneTurn): Promise<string> {
  const { answer } = await requestScorePage(turn, {
    rest: `listvalidsubjecthtmldata.html?pid=${String(pid ?? '')}`,
    loginRedirect: 'fails',
  });
  return answer.body;
}

export function SubjectPage() {
  const navigator = useNavigator();
  const pid = useRoute().argument;
  const page = useScorePage((turn) => getTestName(pid, turn), { readsRouteArgument: true });

  const replace = (el: HtmlElement) => {
    const target = subjectRowTarget(el, pid);
    if (target === undefined) return undefined;
    const open = () => detached(navigator.push(target.route, target.argument), 'opening a page');
    return htmlRow(el, open);
  };

  return (
    <ScorePageShell
      title="选择科目"
      page={page}
      errorText={signInPrompt}
      done={(html) => <HtmlView html={html} styleFor={listStyle} replace={replace} />}
    />
  );
}
