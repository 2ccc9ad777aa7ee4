/** Which budget of `parse_budget.ts` a text outgrew. */
export type OutgrownBudget = 'nodes' | 'depth' | 'text' | 'skipped' | 'piece';

const MESSAGES: Record<OutgrownBudget, (limit: number) => string> = {
  nodes: (limit) => `the answer holds more than ${limit} nodes`,
  depth: (limit) => `the answer nests deeper than ${limit} levels`,
  text: (limit) => `the answer draws more than ${limit} characters`,
  skipped: (limit) => `the answer holds more than ${limit} characters that are never drawn`,
  piece: (limit) => `the answer holds an unbroken piece of more than ${limit} characters`,
};

/**
 * A server text whose parse outgrew its budget: more nodes than `limit`, elements nested deeper
 * than it, more characters drawn or never drawn, or one piece (a comment, a tag, a word) longer.
 * The parse stops there; the answer cannot be shown.
 */
export class ParseBudgetError extends Error {
  override readonly name = 'ParseBudgetError';
  /** Which budget the text outgrew: `text` is the drawn text. */
  readonly budget: OutgrownBudget;
  readonly limit: number;

  constructor(budget: OutgrownBudget, limit: number) {
    super(MESSAGES[budget](limit));
    this.budget = budget;
    this.limit = limit;
  }
}
