/**
 * The subject list's route "/subject": its argument is the exam's identifier as the exam list
 * sends it (a row's "id" text, possibly empty). A tap on an exam row begins its load ahead.
 */
import type { LoadedRoute } from '../shared/route_load.ts';
import { fetchSubjectList } from './subject_list_fetch.ts';

export const subjectListRoute: LoadedRoute<string> = {
  argumentOf: (given) => String(given ?? ''),
  load: (services, pid, turn) => fetchSubjectList(services, pid, turn),
};
