/** The score answer has no remark piece: no "<br>" in it. */
export class MissingRemarkError extends Error {
  override readonly name = 'MissingRemarkError';

  constructor() {
    super('score answer without a remark');
  }
}
