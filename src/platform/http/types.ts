/** One header line: name and value, in the order they are sent or received. */
export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * One exchange on a connection of its own. The URL is absolute, https and already normalised.
 * A transport adds only its connection headers (host, content-length, connection) and never
 * follows a redirect. Every transport fails the exchange when the connection stays silent for
 * IDLE_TIMEOUT_MS, when the whole exchange takes longer than EXCHANGE_TIMEOUT_MS, or when the
 * answer body grows beyond MAX_BODY_BYTES (limits.ts).
 */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: HeaderList;
  /** Present for every POST (possibly empty); absent for GET. */
  readonly body?: Uint8Array;
  /** See GetOptions. */
  readonly acceptsParsedJson?: boolean;
  /**
   * Cancels the exchange (its connection is closed, its answer never read): a score request
   * that a newer fetch has superseded. A transport that cannot close it ignores it.
   */
  readonly signal?: CancelSignal;
}

/**
 * What a transport needs of a cancellation signal. An AbortSignal is one; the desktop host uses a
 * lighter one of its own, made for every bridged exchange.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(
    type: 'abort',
    listener: () => void,
    options?: { readonly once?: boolean },
  ): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface TransportResponse {
  readonly status: number;
  /** Header lines as received; names in any case, one entry per line. */
  readonly headers: HeaderList;
  readonly body: Uint8Array;
}

export interface Transport {
  exchange(request: TransportRequest): Promise<TransportResponse>;
}

/** Ordered name → value map; object key order is the order on the wire. */
export type HeaderMap = Readonly<Record<string, string>>;
/** Ordered form fields; key order is the order in the body. */
export type FormFields = Readonly<Record<string, string>>;

export interface HttpResponse {
  readonly status: number;
  /** Address of the answer that came back (after followed redirects). */
  readonly url: string;
  /** Lower-case names; several values of one header joined by "," without a space. */
  readonly headers: HeaderMap;
  /** The separate Set-Cookie values, in the order received. */
  readonly setCookies: readonly string[];
  /**
   * Decoded by the charset of content-type; Latin-1 when none or an unknown one is named.
   * Reading it throws a BodyDecodeError when the bytes are malformed in that charset.
   */
  readonly body: string;
}

export interface GetOptions {
  /**
   * The caller reads the body only as JSON. A transport whose platform hands JSON answers over
   * already parsed (the phone's HTTP plugin) may then return the value re-serialised instead of
   * the server's bytes; without this, such an answer fails the call.
   */
  readonly acceptsParsedJson?: boolean;
}

export interface PostOptions {
  /** Gives the request up: its exchange (and a redirect's) is cancelled; the call fails. */
  readonly signal?: CancelSignal;
}

export interface HttpClient {
  /** POST; follows only 303 (as GET, at most 5 in a row). A form goes out url-encoded. */
  post(
    url: string,
    headers: HeaderMap,
    form?: FormFields,
    options?: PostOptions,
  ): Promise<HttpResponse>;
  /** GET without headers of the program's own; follows up to 5 redirects. */
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
}
