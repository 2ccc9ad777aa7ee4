import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { PageAnswer } from '../shared/page_answer.ts';
import type { SubjectListsAhead } from '../subject_list/subject_lists_ahead.ts';
import type { FirstFetch } from './first_fetch.ts';
import type { FirstRows } from './first_rows.ts';

/** What the start-up began before the UI was up, for the pages to take over. */
export interface StartUpHandOver {
  /** The exam list's first fetch, when the start-up began one. */
  readonly examList: FirstFetch<PageAnswer> | undefined;
  /** The exam list's rows that the start-up drew as plain elements, and a tap on them. */
  readonly rows: FirstRows | undefined;
  /** The subject list whose fetch a tap on an exam row began, the start-up's plain rows' or the page's. */
  readonly subjectLists: SubjectListsAhead;
}

const StartUpContext = createContext<StartUpHandOver | undefined>(undefined);

function useHandOver(): StartUpHandOver {
  const handOver = useContext(StartUpContext);
  if (handOver === undefined) throw new Error('no start-up hand-over above this page');
  return handOver;
}

/** Hands what the start-up began to the pages. */
export function StartUpHandOverProvider({
  handOver,
  children,
}: {
  readonly handOver: StartUpHandOver;
  readonly children?: ComponentChildren;
}) {
  return <StartUpContext.Provider value={handOver}>{children}</StartUpContext.Provider>;
}

/** The exam list's first fetch, when the start-up began one. */
export function useFirstExamList(): FirstFetch<PageAnswer> | undefined {
  return useHandOver().examList;
}

/** The rows the start-up drew before the UI was up, when it drew any. */
export function useFirstRows(): FirstRows | undefined {
  return useHandOver().rows;
}

/** Where a tap on an exam row begins its subject list's fetch, for the page it opens. */
export function useSubjectListsAhead(): SubjectListsAhead {
  return useHandOver().subjectLists;
}
