import RefreshIcon from '@mui/icons-material/Refresh';
import type { HtmlElement } from '../platform/html/parser.ts';
import { useNavigator, useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { CentredText, PendingResult } from '../platform/view/pending_result.tsx';
import { detached } from '../session/detached.ts';
import { HtmlRow } from './html_row.tsx';
import { scorePageBody } from './login_redirect.ts';
import { signInPrompt } from './page_texts.ts';
import { listStyle } from './project_page_first_floor.tsx';
import { subjectRowTarget } from './row_targets.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

/** The subject list fragment of one exam. */
export function getTestName(pid: unknown): Promise<string> {
  return scorePageBody(`listvalidsubjecthtmldata.html?pid=${String(pid ?? '')}`);
}

export function SubjectPage() {
  const navigator = useNavigator();
  const pid = useRoute().argument;
  const [future, rebuild] = useFetchPerBuild(() => getTestName(pid));
  useRebuildOnRouteStatus(rebuild);

  const replace = (el: HtmlElement) => {
    const target = subjectRowTarget(el, pid);
    if (target === undefined) return undefined;
    const open = () => detached(navigator.push(target.route, target.argument), 'opening a page');
    return <HtmlRow contentOf={el} onTap={open} />;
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
