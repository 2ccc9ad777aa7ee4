/** The score answer has no remark piece: no "<br>" in it. */
export class MissingRemarkError extends Error {
  constructor() {
    super('score answer without a remark');
    this.name = 'MissingRemarkError';
  }
}
