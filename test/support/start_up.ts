import type { PageAnswer } from '../../src/pages/shared/page_answer.ts';
import type { FirstFetch } from '../../src/pages/start_up/first_fetch.ts';
import type { StartUpHandOver } from '../../src/pages/start_up/start_up_hand_over.tsx';
import { subjectListsAhead } from '../../src/pages/subject_list/subject_lists_ahead.ts';

/** What the app's start-up hands the app: the exam list's first fetch when it began one, no rows drawn early. */
export function startUpWith(examList?: FirstFetch<PageAnswer>): StartUpHandOver {
  return { examList, rows: undefined, subjectLists: subjectListsAhead() };
}
