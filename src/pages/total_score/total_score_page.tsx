// Total score page: the exam's total scores as a table, one row per heading.
import { useState } from 'preact/hooks';
import { HtmlView } from '../../view/html_view.tsx';
import { ScoreActions, ScoreContent, useScoreTools } from '../share/score_tools.tsx';
import { signInPrompt } from '../shared/page_texts.ts';
import { phraseCells } from '../shared/phrase_cell.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { totalDetailStyle } from '../shared/score_page_styles.ts';
import { useScorePage } from '../shared/use_score_page.ts';

export function TotalScorePage() {
  const page = useScorePage({ readsRouteArgument: true });
  const [cells] = useState(() => phraseCells(document, totalDetailStyle));
  const tools = useScoreTools();
  return (
    <ScorePageShell
      title="总分详情"
      page={page}
      errorText={signInPrompt}
      actions={<ScoreActions tools={tools} />}
      done={(html, answer) => (
        <ScoreContent tools={tools} answer={answer}>
          <HtmlView
            html={html}
            styleFor={totalDetailStyle}
            replace={cells}
            origins={page.origins}
          />
        </ScoreContent>
      )}
    />
  );
}
