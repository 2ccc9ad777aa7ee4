/**
 * Raised by `transposeMatrix` when a row of a score table has fewer cells than
 * the first row, so that the cell it needs does not exist.
 */
export class ScoreTableRowError extends RangeError {
  override readonly name = 'ScoreTableRowError';

  constructor(
    /** Index of the short row (from 0). */
    readonly row: number,
    /** Index of the missing cell (from 0). */
    readonly cell: number,
  ) {
    super(`score table row ${row} has no cell ${cell}`);
  }
}
