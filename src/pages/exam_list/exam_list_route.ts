/** The exam list's route "/": no argument; the start-up begins its first load before the UI. */
import type { LoadedRoute } from '../shared/route_load.ts';
import { fetchExamList } from './exam_list_fetch.ts';

export const examListRoute: LoadedRoute<undefined> = {
  argumentOf: () => undefined,
  load: (services, _none, turn, openLogin) => fetchExamList(services, turn, openLogin),
};
