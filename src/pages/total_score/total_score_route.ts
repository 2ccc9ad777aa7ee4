/**
 * The total score page's route "/totaldetail": its argument is the total score link's target as
 * the subject list sends it ("-1" for a link without one). The fetch's code comes with the page's.
 */
import type { LoadedRoute } from '../shared/route_load.ts';

export const totalScoreRoute: LoadedRoute<string> = {
  argumentOf: (given) => String(given ?? ''),
  load: (services, detailPath, turn) =>
    import('./total_score_fetch.ts').then((m) => m.fetchTotalScore(services, detailPath, turn)),
};
