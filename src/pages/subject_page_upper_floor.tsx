// Subject list page: the subjects of one exam and its total score.
import type { HtmlElement } from '../platform/html/types.ts';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { detached } from '../session/detached.ts';
import { htmlRow } from './html_row.tsx';
import { listStyle } from './list_style.ts';
import { signInPrompt } from './page_texts.ts';
import { subjectRowTarget } from './row_targets.ts';
import { ScorePageShell, useScorePage } from './score_page_shell.tsx';
import { useSubjectListsAhead } from './start_up_hand_over.tsx';
import { getTestName } from './subject_list_fetch.ts';

export function SubjectPage() {
  const navigator = useNavigator();
  const pid = useRoute().argument;
  const page = useScorePage((services, turn) => getTestName(services, pid, turn), {
    readsRouteArgument: true,
    // The tap on the exam's row began this page's fetch already.
    first: useSubjectListsAhead().for(pid),
  });
  const { services, origins } = page;

  const replace = (el: HtmlElement) => {
    const target = subjectRowTarget(el, pid);
    if (target === undefined) return undefined;
    const open = () =>
      detached(services, navigator.push(target.route, target.argument), 'opening a page');
    return htmlRow(el, origins, open);
  };

  return (
    <ScorePageShell
      title="选择科目"
      page={page}
      errorText={signInPrompt}
      done={(html) => (
        <HtmlView html={html} styleFor={listStyle} replace={replace} origins={origins} />
      )}
    />
  );
}
