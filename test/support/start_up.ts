import type { FirstFetch } from '../../src/pages/first_fetch.ts';
import type { PageAnswer } from '../../src/pages/page_answer.ts';
import type { StartUpHandOver } from '../../src/pages/start_up_hand_over.tsx';
import { subjectListsAhead } from '../../src/pages/subject_lists_ahead.ts';

/** What the app's start-up hands the app: the exam list's first fetch when it began one, no rows drawn early. */
export function startUpWith(examList?: FirstFetch<PageAnswer>): StartUpHandOver {
  return { examList, rows: undefined, subjectLists: subjectListsAhead() };
}
