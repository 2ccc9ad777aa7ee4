/** A response body whose bytes are not valid in the charset it was sent with. */
export class BodyDecodeError extends Error {
  override readonly name = 'BodyDecodeError';
  /** The encoding the body was decoded with, e.g. "utf-8" or "gbk". */
  readonly encoding: string;

  constructor(encoding: string) {
    super(`the response body is not valid ${encoding}`);
    this.encoding = encoding;
  }
}
