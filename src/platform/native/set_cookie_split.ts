/**
 * The phone's HTTP plugin hands all Set-Cookie lines of an answer over as one text joined by
 * ", ". An Expires date has a comma of its own ("Expires=Thu, 01 Jan 1970 00:00:00 GMT"), so the
 * text is split only at a comma that a new cookie follows: after the comma and optional blanks,
 * a cookie name (no "=", ";", ",", blank or control character) and "=".
 */
const SEPARATOR = /,[ \t]*(?=[^=;,\s\p{Cc}]+=)/u;

/** The separate Set-Cookie values of one joined text, in order; none for empty text. */
export function splitJoinedSetCookie(joined: string): string[] {
  if (joined === '') return [];
  return joined.split(SEPARATOR);
}
