// Single-subject page: one subject's score table, a rule, and the teacher's remark.
import { encodeFormComponent } from '../../platform/http/form.ts';
import { useRoute } from '../../platform/navigation/index.ts';
import type { Services } from '../../platform/services.ts';
import { answerNotice } from '../../session/answer_notice.ts';
import type { FetchTurn } from '../../session/fetch_turn.ts';
import { requestScorePage, sendScoreRequest } from '../../session/score_request.ts';
import { HtmlView } from '../../view/html_view.tsx';
import { noticedFailure, type PageAnswer } from '../shared/page_answer.ts';
import { notTakenText } from '../shared/page_texts.ts';
import { ScorePageShell } from '../shared/score_page_shell.tsx';
import { subjectDetailStyle } from '../shared/score_page_styles.ts';
import { extractTdContents, generateHtmlTable, transposeMatrix } from '../shared/score_table.ts';
import { useScorePage } from '../shared/use_score_page.ts';
import { extractFirstHref } from './extract_first_href.ts';
import { MissingRemarkError } from './missing_remark_error.ts';

export interface SubjectKey {
  readonly pid: string;
  readonly sid: string;
}

/** Reads the route argument, a map with the texts "pid" and "sid", whenever the route changes. */
export function subjectKeyOf(argument: unknown): SubjectKey {
  if (typeof argument !== 'object' || argument === null) throw new TypeError('not a map');
  const { pid, sid } = argument as Record<string, unknown>;
  if (typeof pid !== 'string' || typeof sid !== 'string') throw new TypeError('pid/sid missing');
  return { pid, sid };
}

/**
 * The first answer names the score page; its table, a rule and the remark are shown. An error
 * status or a login page in either answer (the first's told first) is told with them, or with
 * the failure when there is nothing to show.
 */
export async function fetchSingleSubject(
  services: Services,
  key: SubjectKey,
  turn: FetchTurn,
): Promise<PageAnswer> {
  const { request, answer: first } = await requestScorePage(services, turn, {
    rest: (username) =>
      `userexampaperhtmldata.html?pid=${key.pid}&sid=${key.sid}&uid=${encodeFormComponent(username)}`,
    loginRedirect: 'ignored',
  });
  const scorePage = extractFirstHref(first.body);
  let notice = answerNotice(first);
  try {
    // The follow-up request carries the same Cookie value and has no session refresh.
    const second = await sendScoreRequest(services, request, scorePage);
    notice ??= answerNotice(second);
    const pieces = second.body.split('<br>');
    const table = pieces[0] ?? '';
    const remark = pieces[1];
    if (remark === undefined) throw new MissingRemarkError();
    // Parsed ahead, in slices: the cells are read from that tree.
    await services.platform.htmlParser.parseAhead(table, 'document');
    const html = `${generateHtmlTable(transposeMatrix(extractTdContents(table, 'single')))}<hr>${remark}`;
    return { html, notice };
  } catch (error) {
    throw noticedFailure(error, notice);
  }
}

export function SingleSubjectPage() {
  const argument = useRoute().argument;
  const page = useScorePage(
    (services, turn) =>
      Promise.resolve(argument)
        .then(subjectKeyOf)
        .then((key) => fetchSingleSubject(services, key, turn)),
    { readsRouteArgument: true },
  );
  return (
    <ScorePageShell
      title="单科成绩"
      page={page}
      errorText={notTakenText}
      done={(html) => <HtmlView html={html} styleFor={subjectDetailStyle} origins={page.origins} />}
    />
  );
}
