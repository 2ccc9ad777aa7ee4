/*
 * Turns one subject's two-step answer into a page showing a table, a rule and a remark. The route
 * argument is checked first and then drives the fetch, whose second request goes to an address
 * found in the first answer. Both requests share one request object, so they run strictly in
 * order.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { encodeQueryValue } from '../platform/http/form.ts';
import { useRoute } from '../platform/navigation/index.ts';
import { HtmlView } from '../platform/view/html_view.tsx';
import { PageFrame } from '../platform/view/page_frame.tsx';
import { CentredText, PendingResult } from '../platform/view/pending_result.tsx';
import {
  beginScoreRequest,
  readUserName,
  refreshSession,
  sendScoreRequest,
} from '../session/variables_and_functions.ts';
import { extractFirstHref } from './extract_first_href.ts';
import { MissingRemarkError } from './missing_remark_error.ts';
import { notTakenText } from './page_texts.ts';
import { subjectDetailStyle } from './score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from './score_table.ts';
import { useFetchPerBuild, useRebuildOnRouteStatus } from './use_fetch.ts';

export interface SubjectKey {
  readonly pid: string;
  readonly sid: string;
}

/** Reads the route argument, a map with the texts "pid" and "sid", whenever the route changes. */
export function didChangeDependencies(argument: unknown): SubjectKey {
  // The null test is needed because typeof null is also "object", and destructuring null would
  // fail.
  if (typeof argument !== 'object' || argument === null) throw new TypeError('not a map');
  const { pid, sid } = argument as Record<string, unknown>;
  if (typeof pid !== 'string' || typeof sid !== 'string') throw new TypeError('pid/sid missing');
  return { pid, sid };
}

/** The first answer names the score page; its table, a rule and the remark are shown. */
export async function getTestName(key: SubjectKey): Promise<string> {
  const request = await beginScoreRequest();
  const username = await readUserName(request);
  const first = await sendScoreRequest(
    request,
    `userexampaperhtmldata.html?pid=${key.pid}&sid=${key.sid}&uid=${encodeQueryValue(username)}`,
  );
  // The session is refreshed from the first answer before the second request goes out on the same
  // request object.
  await refreshSession(request, first);
  const second = await sendScoreRequest(request, extractFirstHref(first.body));
  // Splits at every "<br>": "T<br>R<br>X" gives T as the table and R as the remark, and X is
  // dropped. "T<br>" still passes with an empty remark, as only undefined throws.
  const pieces = second.body.split('<br>');
  const table = pieces[0] ?? '';
  const remark = pieces[1];
  if (remark === undefined) throw new MissingRemarkError();
  // Headers A, B with values 90, 85 become the rows A 90 and B 85. Fewer values than headers makes
  // transposeMatrix throw. Cell texts are escaped again, while the remark goes in as the server's
  // HTML.
  return `${generateHtmlTable(transposeMatrix(extractTdContents(table, 'single')))}<hr>${remark}`;
}

export function SubjectDetailPage() {
  const argument = useRoute().argument;
  // Starting from a resolved promise runs the argument check inside the chain, so a bad argument
  // rejects the future instead of throwing during the render.
  const [future, rebuild] = useFetchPerBuild(() =>
    Promise.resolve(argument).then(didChangeDependencies).then(getTestName),
  );
  useRebuildOnRouteStatus(rebuild);
  return (
    <PageFrame title="单科成绩" fab={{ icon: <RefreshIcon />, label: '刷新', onClick: rebuild }}>
      <PendingResult
        future={future}
        failed={() => <CentredText>{notTakenText}</CentredText>}
        done={(html) => <HtmlView html={html} styleFor={subjectDetailStyle} />}
      />
    </PageFrame>
  );
}
