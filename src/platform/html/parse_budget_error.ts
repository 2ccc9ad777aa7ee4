/**
 * A server text whose parse outgrew its budget: more nodes than `limit`, elements nested deeper
 * than it, or more characters of text. The parse stops there; the answer cannot be shown.
 */
export class ParseBudgetError extends Error {
  override readonly name = 'ParseBudgetError';
  /** Which budget the text outgrew. */
  readonly budget: 'nodes' | 'depth' | 'text';
  readonly limit: number;

  constructor(budget: 'nodes' | 'depth' | 'text', limit: number) {
    super(
      budget === 'nodes'
        ? `the answer holds more than ${limit} nodes`
        : budget === 'depth'
          ? `the answer nests deeper than ${limit} levels`
          : `the answer holds more than ${limit} characters of text`,
    );
    this.budget = budget;
    this.limit = limit;
  }
}
