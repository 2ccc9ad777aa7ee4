import type { Services } from '../platform/services.ts';
import type { FirstFetch } from './first_fetch.ts';
import { beginSubjectListFetch } from './subject_list_fetch.ts';

/**
 * The subject list whose fetch a tap on an exam row began, for the page the tap opens: the
 * request goes out with the tap, not after the page's first build. One for the run, the latest.
 */
export interface SubjectListsAhead {
  /** Begins the subject list's fetch of the exam `pid`, over `services`. */
  begin(services: Services, pid: unknown): FirstFetch<string>;
  /** The fetch begun for the exam `pid`, when the latest was for it; its page's first build takes it. */
  for(pid: unknown): FirstFetch<string> | undefined;
}

export function subjectListsAhead(): SubjectListsAhead {
  let latest: { readonly pid: unknown; readonly fetch: FirstFetch<string> } | undefined;
  return {
    begin(services, pid) {
      const fetch = beginSubjectListFetch(services, pid);
      latest = { pid, fetch };
      return fetch;
    },
    for: (pid) => (latest !== undefined && latest.pid === pid ? latest.fetch : undefined),
  };
}
