// Subject list page: the subjects of one exam and its total score.
import { useMemo } from 'preact/hooks';
import { useNavigator, useRoute } from '../../platform/navigation/index.ts';
import { detached } from '../../session/detached.ts';
import { HtmlView } from '../../view/html_view.tsx';
import { tappableRows } from '../../view/tappable_rows.ts';
import { rememberTapped } from '../share/exam_names.ts';
import { listStyle } from '../shared/list_style.ts';
import { signInPrompt } from '../shared/page_texts.ts';
import { type RowTarget, subjectRowTarget } from '../shared/row_targets.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { useScorePage } from '../shared/use_score_page.ts';

export function SubjectListPage() {
  const navigator = useNavigator();
  const pid = useRoute().argument;
  // The tap on the exam's row began this page's load already: its first build takes it.
  const page = useScorePage({ readsRouteArgument: true });
  const { services, origins } = page;

  const rows = useMemo(
    () => tappableRows(document, origins, (el) => subjectRowTarget(el, pid)),
    [origins, pid],
  );
  const open = (target: RowTarget) => {
    rememberTapped(services.scorePages, target, pid);
    detached(services, navigator.push(target.route, target.argument), 'opening a page');
  };

  return (
    <ScorePageShell
      title="选择科目"
      page={page}
      errorText={signInPrompt}
      done={(html) => (
        <HtmlView html={html} styleFor={listStyle} rows={rows} onRowTap={open} origins={origins} />
      )}
    />
  );
}
