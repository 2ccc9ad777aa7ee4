import { DRAW_BUDGET } from '../platform/html/parse_budget.ts';
import type { Services } from '../platform/services.ts';

/**
 * A fetched text, parsed ahead for its view: the page draws its answer in a render, which can
 * neither wait for the parser's code nor take a long parse. A text beyond what a view draws
 * fails the fetch here (`ParseBudgetError`), and the page shows its error text.
 */
export async function readyToDraw(services: Services, html: string): Promise<string> {
  await services.platform.htmlParser.parseAhead(html, 'fragment', DRAW_BUDGET);
  return html;
}
