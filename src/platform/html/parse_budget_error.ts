/**
 * A server text whose parse outgrew the parser's budget: more nodes than `limit`, or elements
 * nested deeper than it. The parse stops there; the answer cannot be shown.
 */
export class ParseBudgetError extends Error {
  override readonly name = 'ParseBudgetError';
  /** Which budget the text outgrew. */
  readonly budget: 'nodes' | 'depth';
  readonly limit: number;

  constructor(budget: 'nodes' | 'depth', limit: number) {
    super(
      budget === 'nodes'
        ? `the answer holds more than ${limit} nodes`
        : `the answer nests deeper than ${limit} levels`,
    );
    this.budget = budget;
    this.limit = limit;
  }
}
