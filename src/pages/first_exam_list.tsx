import { createContext, type ReactNode, useContext } from 'react';
import type { FirstFetch } from './first_fetch.ts';

const FirstExamListContext = createContext<FirstFetch<string> | undefined>(undefined);

/** Hands the exam list's first fetch, begun by the start-up, to the exam list page. */
export function FirstExamListProvider({
  first,
  children,
}: {
  readonly first: FirstFetch<string> | undefined;
  readonly children?: ReactNode;
}) {
  return <FirstExamListContext.Provider value={first}>{children}</FirstExamListContext.Provider>;
}

/** The exam list's first fetch, when the start-up began one. */
export function useFirstExamList(): FirstFetch<string> | undefined {
  return useContext(FirstExamListContext);
}
