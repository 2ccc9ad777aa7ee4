import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { FirstRows } from './first_rows.ts';

/** What the start-up drew before the UI was up, for the exam list to take over. */
export interface StartUpHandOver {
  /** The exam list's rows that the start-up drew as plain elements, and a tap on them. */
  readonly rows: FirstRows | undefined;
}

const StartUpContext = createContext<StartUpHandOver | undefined>(undefined);

/** Hands what the start-up drew to the pages. */
export function StartUpHandOverProvider({
  handOver,
  children,
}: {
  readonly handOver: StartUpHandOver;
  readonly children?: ComponentChildren;
}) {
  return <StartUpContext.Provider value={handOver}>{children}</StartUpContext.Provider>;
}

/** The rows the start-up drew before the UI was up, when it drew any. */
export function useFirstRows(): FirstRows | undefined {
  const handOver = useContext(StartUpContext);
  if (handOver === undefined) throw new Error('no start-up hand-over above this page');
  return handOver.rows;
}
