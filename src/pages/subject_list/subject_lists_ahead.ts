import type { Services } from '../../platform/services.ts';
import type { PageAnswer } from '../shared/page_answer.ts';
import { beginWithRequestOut, type FirstFetch } from '../start_up/first_fetch.ts';
import { beginSubjectListFetch } from './subject_list_fetch.ts';

/** The longest the one who began a fetch waits for its request to be out (see `begin`). */
const REQUEST_OUT_WAIT_MS = 500;

/**
 * The subject list whose fetch a tap on an exam row began, for the page the tap opens: the
 * request goes out with the tap, not after the page's first build. One for the run, the latest.
 */
export interface SubjectListsAhead {
  /**
   * Begins the subject list's fetch of the exam `pid`. Resolves once its request is out (its
   * session reads first), or the fetch has ended, or after half a second: a long task begun
   * before (the page's first render) would hold the request back.
   */
  begin(services: Services, pid: unknown): Promise<void>;
  /** The fetch begun for the exam `pid`, when the latest was for it; its page's first build takes it. */
  for(pid: unknown): FirstFetch<PageAnswer> | undefined;
}

export function subjectListsAhead(): SubjectListsAhead {
  let latest: { readonly pid: unknown; readonly fetch: FirstFetch<PageAnswer> } | undefined;
  return {
    begin(services, pid) {
      const { fetch, requestOut } = beginWithRequestOut(
        services,
        (watched) => beginSubjectListFetch(watched, pid),
        REQUEST_OUT_WAIT_MS,
      );
      latest = { pid, fetch };
      return requestOut;
    },
    for: (pid) => (latest !== undefined && latest.pid === pid ? latest.fetch : undefined),
  };
}
