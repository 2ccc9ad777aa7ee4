import { createContext, type ReactNode, useContext } from 'react';
import type { FirstFetch } from './first_fetch.ts';
import type { FirstRows } from './first_rows.ts';

/** What the start-up began before the UI was up, for the pages to take over. */
interface StartUpHandOver {
  /** The exam list's first fetch, when the start-up began one. */
  readonly examList: FirstFetch<string> | undefined;
  /** The exam list's rows that the start-up drew as plain elements, and a tap on them. */
  readonly rows: FirstRows | undefined;
}

const StartUpContext = createContext<StartUpHandOver>({ examList: undefined, rows: undefined });

/** Hands what the start-up began to the pages. */
export function StartUpHandOverProvider({
  handOver,
  children,
}: {
  readonly handOver: StartUpHandOver;
  readonly children?: ReactNode;
}) {
  return <StartUpContext.Provider value={handOver}>{children}</StartUpContext.Provider>;
}

/** The exam list's first fetch, when the start-up began one. */
export function useFirstExamList(): FirstFetch<string> | undefined {
  return useContext(StartUpContext).examList;
}

/** The rows the start-up drew before the UI was up, when it drew any. */
export function useFirstRows(): FirstRows | undefined {
  return useContext(StartUpContext).rows;
}
