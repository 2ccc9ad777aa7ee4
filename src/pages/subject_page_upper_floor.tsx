import RefreshIcon from '@mui/icons-material/Refresh';
import type { HtmlElement } from '../platform/html/parser.ts';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { CentredText, PendingResult } from '../platform/view/pending_result.tsx';
import { platform } from '../session/platform_services.ts';
import {
  beginScoreRequest,
  refreshSession,
  sendScoreRequest,
} from '../session/variables_and_functions.ts';
import { HtmlRow } from './html_row.tsx';
import { loginRouteFor } from './login_redirect.ts';
import { signInPrompt } from './page_texts.ts';
import { listStyle } from './project_page_first_floor.tsx';
import { subjectRowTarget } from './row_targets.ts';
import { SignInRequiredError } from './sign_in_required_error.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

/** The subject list fragment of one exam. */
export async function getTestName(pid: unknown): Promise<string> {
  const request = await beginScoreRequest();
  const answer = await sendScoreRequest(
    request,
    `listvalidsubjecthtmldata.html?pid=${String(pid ?? '')}`,
  );
  await refreshSession(request, answer);
  // An expired session answers with a redirect to the login page and an empty body.
  if (loginRouteFor(answer.headers.location) !== undefined) throw new SignInRequiredError();
  return answer.body;
}

export function SubjectPage() {
  const navigator = useNavigator();
  const pid = useRoute().argument;
  const [future, rebuild] = useFetchPerBuild(() => getTestName(pid));
  useRebuildOnRouteStatus(rebuild);

  const replace = (el: HtmlElement) => {
    const target = subjectRowTarget(el, pid);
    if (target === undefined) return undefined;
    const open = () => {
      navigator
        .push(target.route, target.argument)
        .catch(() => platform().debug('opening a page failed'));
    };
    return <HtmlRow html={el.innerHtml} onTap={open} />;
  };

  return (
    <PageFrame title="选择科目" fab={{ icon: <RefreshIcon />, label: '刷新', onClick: rebuild }}>
      <PendingResult
        future={future}
        failed={() => <CentredText>{signInPrompt}</CentredText>}
        done={(html) => <HtmlView html={html} styleFor={listStyle} replace={replace} />}
      />
    </PageFrame>
  );
}
