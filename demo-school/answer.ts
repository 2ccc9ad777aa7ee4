/** An answer of a demo server, built by the request handlers and written by the transport. */
export interface Answer {
  readonly status: number;
  /** Header lines in order; a name may repeat (one line per Set-Cookie). */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

const HTML_TYPE = 'text/html;charset=UTF-8';
const JSON_TYPE = 'application/json; charset=utf-8';

function cookieLines(cookies: readonly string[]): Array<readonly [string, string]> {
  return cookies.map((c) => ['Set-Cookie', c] as const);
}

export function htmlAnswer(status: number, body: string, cookies: readonly string[] = []): Answer {
  return { status, headers: [...cookieLines(cookies), ['Content-Type', HTML_TYPE]], body };
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, headers: [['Content-Type', JSON_TYPE]], body: JSON.stringify(value) };
}

/** A 302 with an empty body, as the servlet container sends it. */
export function redirectAnswer(location: string, cookies: readonly string[] = []): Answer {
  return { status: 302, headers: [...cookieLines(cookies), ['Location', location]], body: '' };
}

export function textAnswer(status: number, body: string): Answer {
  return { status, headers: [['Content-Type', 'text/plain; charset=utf-8']], body };
}

/** The same answer with further Set-Cookie lines after its own ones. */
export function withCookiesAfter(answer: Answer, cookies: readonly string[]): Answer {
  if (cookies.length === 0) return answer;
  const headers = [...answer.headers];
  let last = -1;
  headers.forEach(([name], i) => {
    if (name === 'Set-Cookie') last = i;
  });
  headers.splice(last + 1, 0, ...cookieLines(cookies));
  return { ...answer, headers };
}
