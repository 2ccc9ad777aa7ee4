/**
 * An answer came back from the phone's HTTP plugin in a shape the app cannot turn back into the
 * server's bytes (a parsed JSON value, a text with replaced bytes, malformed base64, too large).
 * The message never carries the answer itself.
 */
export class NativeAnswerError extends Error {
  override readonly name = 'NativeAnswerError';
}
