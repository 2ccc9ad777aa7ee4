import RefreshIcon from '@mui/icons-material/Refresh';
import { useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { CentredText, PendingResult } from '../platform/view/pending_result.tsx';
import { scorePageBody } from './login_redirect.ts';
import { signInPrompt } from './page_texts.ts';
import { totalDetailStyle } from './score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from './score_table.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

/** The exam's total scores, one row per header with its values. */
export async function getTestName(detailPath: unknown): Promise<string> {
  const body = await scorePageBody(String(detailPath ?? ''));
  return generateHtmlTable(transposeMatrix(extractTdContents(body, 'total')));
}

export function TotalDetailPage() {
  const detailPath = useRoute().argument;
  const [future, rebuild] = useFetchPerBuild(() => getTestName(detailPath));
  useRebuildOnRouteStatus(rebuild);
  return (
    <PageFrame title="总分详情" fab={{ icon: <RefreshIcon />, label: '刷新', onClick: rebuild }}>
      <PendingResult
        future={future}
        failed={() => <CentredText>{signInPrompt}</CentredText>}
        done={(html) => <HtmlView html={html} styleFor={totalDetailStyle} />}
      />
    </PageFrame>
  );
}
