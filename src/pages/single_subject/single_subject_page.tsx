// Single-subject page: one subject's score table, a rule, and the teacher's remark.
import { HtmlView } from '../../view/html_view.tsx';
import { ScoreActions, ScoreContent, useScoreTools } from '../share/score_tools.tsx';
import { notTakenText } from '../shared/page_texts.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { subjectDetailStyle } from '../shared/score_page_styles.ts';
import { useScorePage } from '../shared/use_score_page.ts';

export function SingleSubjectPage() {
  const page = useScorePage({ readsRouteArgument: true });
  const tools = useScoreTools();
  return (
    <ScorePageShell
      title="单科成绩"
      page={page}
      errorText={notTakenText}
      actions={<ScoreActions tools={tools} />}
      done={(html, answer) => (
        <ScoreContent tools={tools} answer={answer}>
          <HtmlView html={html} styleFor={subjectDetailStyle} origins={page.origins} />
        </ScoreContent>
      )}
    />
  );
}
