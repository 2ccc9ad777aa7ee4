import { TRANSPORT_CODES } from '../http/transport_error.ts';

/**
 * An answer came back from the phone's HTTP plugin in a shape the app cannot turn back into the
 * server's bytes (a parsed JSON value, a text with replaced bytes, malformed base64, too large).
 * The message never carries the answer itself. The transport hands it on as a TransportError
 * with its code.
 */
export class NativeAnswerError extends Error {
  override readonly name = 'NativeAnswerError';
  readonly code: typeof TRANSPORT_CODES.malformed | typeof TRANSPORT_CODES.tooLarge;

  constructor(message: string, code: NativeAnswerError['code'] = TRANSPORT_CODES.malformed) {
    super(message);
    this.code = code;
  }
}
