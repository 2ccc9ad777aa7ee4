/**
 * The single-subject page's route "/subjectdetail": its argument is the map of the exam's "pid"
 * and the subject's "sid" that the subject list sends. The fetch's code comes with the page's.
 */
import type { LoadedRoute } from '../shared/route_load.ts';

export interface SubjectKey {
  readonly pid: string;
  readonly sid: string;
}

/** Reads the route argument, a map with the texts "pid" and "sid", whenever the route changes. */
function subjectKeyOf(argument: unknown): SubjectKey {
  if (typeof argument !== 'object' || argument === null) throw new TypeError('not a map');
  const { pid, sid } = argument as Record<string, unknown>;
  if (typeof pid !== 'string' || typeof sid !== 'string') throw new TypeError('pid/sid missing');
  return { pid, sid };
}

export const singleSubjectRoute: LoadedRoute<SubjectKey> = {
  argumentOf: subjectKeyOf,
  load: (services, key, turn) =>
    import('./single_subject_fetch.ts').then((m) => m.fetchSingleSubject(services, key, turn)),
};
