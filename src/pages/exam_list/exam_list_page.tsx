// Exam list page: the first screen, with the drawer of modes and the update check.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../../platform/navigation/index.ts';
import { addPostFrameCallback } from '../../platform/post_frame.ts';
import { detached } from '../../session/detached.ts';
import { loginRoute } from '../../session/login_addresses.ts';
import type { Mode } from '../../session/session_files.ts';
import { HtmlView } from '../../view/html_view.tsx';
import { componentOnFirstUse } from '../../view/on_first_use.tsx';
import { tappableRows } from '../../view/tappable_rows.ts';
import { rememberTapped } from '../share/exam_names.ts';
import { listStyle } from '../shared/list_style.ts';
import { examListTitle, signInPrompt } from '../shared/page_texts.ts';
import { useRouteLoads } from '../shared/route_loads_context.tsx';
import { examRowTarget, type RowTarget } from '../shared/row_targets.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { useScorePage } from '../shared/use_score_page.ts';
import { useFirstRows } from '../start_up/start_up_hand_over.tsx';
import { subjectListRoute } from '../subject_list/subject_list_route.ts';
import { askForUpdate } from '../update_prompt/update_prompt.tsx';

// The drawer's entries and the About dialog load with the drawer, after the first content.
export const loadExamListDrawer = () => import('./exam_list_drawer.tsx');
const ExamListDrawer = componentOnFirstUse(loadExamListDrawer, (m) => m.ExamListDrawer);

export function ExamListPage() {
  const navigator = useNavigator();
  // The start-up began the first load: the first build takes it.
  const page = useScorePage({ readsRouteArgument: false });

  const { services, origins } = page;

  // A row the start-up drew, tapped before this page was up, opens its subject list now; a tap
  // on the first frame's menu button, the drawer.
  const firstRows = useFirstRows();
  const [drawerOpenAtFirst] = useState(() => firstRows?.menuTapped() ?? false);
  useEffect(() => {
    const tapped = firstRows?.takeOver();
    if (tapped !== undefined) {
      rememberTapped(services.scorePages, tapped);
      detached(services, navigator.push(tapped.route, tapped.argument), 'opening the subject list');
    }
  }, [firstRows, services, navigator]);

  // The update hook, registered at every build.
  const registerUpdateHook = () =>
    addPostFrameCallback(() =>
      detached(services, askForUpdate(services, navigator), 'update check'),
    );

  // Kept from build to build, so that the drawer's entries are drawn anew only when the mode
  // changes: closing the drawer, or covering the page, leaves them as they are.
  const { signIn } = page;
  const openLogin = useCallback(
    (mode: Mode) => detached(services, signIn(loginRoute(mode), true), 'opening the login page'),
    [services, signIn],
  );

  // A tap sends the subject list's request at once, and the page it opens, which takes the
  // request as its own, comes once the request is out: its first render would hold it back.
  // Taps meanwhile open nothing more.
  const loads = useRouteLoads();
  const opening = useRef(false);
  // The rows the start-up drew, when it drew any, are the page's first rows (its view takes them).
  const [rows] = useState(() => tappableRows(document, origins, examRowTarget));
  const open = (target: RowTarget) => {
    if (opening.current) return;
    opening.current = true;
    rememberTapped(services.scorePages, target);
    const opened = loads.ahead(subjectListRoute, target.argument).then(() => {
      // The page pushed now covers the rows.
      opening.current = false;
      return navigator.push(target.route, target.argument);
    });
    detached(services, opened, 'opening the subject list');
  };

  return (
    <ScorePageShell
      title={examListTitle}
      page={page}
      errorText={signInPrompt}
      drawer={
        <ExamListDrawer
          mode={services.session.mode}
          onModeChosen={page.rebuild}
          onSignIn={openLogin}
        />
      }
      drawerOpenAtFirst={drawerOpenAtFirst}
      onBuild={registerUpdateHook}
      done={(html) => (
        <HtmlView
          html={html}
          styleFor={listStyle}
          rows={rows}
          onRowTap={open}
          drawnAhead={firstRows}
          origins={origins}
        />
      )}
    />
  );
}
