import { type FirstContent, newFirstContent } from './first_content.ts';
import { RequestSlots } from './http/request_slots.ts';
import { newScorePagesMemory, type ScorePagesMemory } from './score_pages_memory.ts';
import type { Mode } from './score_servers.ts';

/** The session state of the run: the mode in use and both servers' Cookie header values. */
interface SessionState {
  mode: Mode;
  stCookie: string;
  lkCookie: string;
}

/** The release check's flags for this run; written only by the update check. */
interface UpdateFlags {
  /** The last completed check found another tag. */
  hasUpdate: boolean;
  /** Once set, no further check runs during this run. */
  updateSettled: boolean;
}

/**
 * Score requests under way at once. A browser keeps at most six connections to the local host,
 * and file reads need some of them too: requests beyond these wait, not yet sent, where a
 * superseded fetch can still stop.
 */
const SCORE_REQUESTS_AT_ONCE = 4;

/** The state of one run, created by its start-up and never stored. */
export interface RunState {
  readonly session: SessionState;
  readonly update: UpdateFlags;
  /** Whether the first screen's content has been drawn, and the student's last touch. */
  readonly firstContent: FirstContent;
  /** The slots the run's score requests are sent in. */
  readonly scoreRequests: RequestSlots;
  /** Whether the score pages hide their values, and the exam names seen (see ScorePagesMemory). */
  readonly scorePages: ScorePagesMemory;
}

/** A new run's state: the school's own exams, no Cookie values read yet, no release check made. */
export function newRunState(): RunState {
  return {
    session: { mode: 'st', stCookie: '', lkCookie: '' },
    update: { hasUpdate: false, updateSettled: false },
    firstContent: newFirstContent(),
    scoreRequests: new RequestSlots(SCORE_REQUESTS_AT_ONCE),
    scorePages: newScorePagesMemory(),
  };
}
