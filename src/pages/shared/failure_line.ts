import { causeLines, failureCauseLine } from '../../session/failure_cause.ts';
import { ScoreTableRowError } from './score_table_error.ts';

/**
 * The line under a score page's error text naming the cause, when it is not a question of
 * signing in; a score table with missing cells is an answer the page cannot read.
 */
export function scorePageCauseLine(error: unknown): string | undefined {
  if (error instanceof ScoreTableRowError) return causeLines.unreadable;
  return failureCauseLine(error);
}
