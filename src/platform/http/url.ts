import { InvalidAddressError } from './invalid_address_error.ts';
import { isHexDigit, percentEncodeUtf8 } from './percent.ts';

/** The pieces of a normalised absolute address. */
export interface AddressParts {
  /** Lower-case scheme, e.g. "https". */
  readonly scheme: string;
  /** Lower-case host name; an IPv6 address keeps its brackets. */
  readonly host: string;
  /** An explicit port other than the scheme's default; undefined otherwise. */
  readonly port: number | undefined;
  /** Percent-encoded path without dot segments, at least "/". */
  readonly path: string;
  /** Percent-encoded query without its "?"; undefined when the address has none. */
  readonly query: string | undefined;
}

/** Generic URI syntax split into its five parts (RFC 3986, appendix B). */
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const ASCII_HOST = /^[A-Za-z0-9._~-]+$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { https: 443, http: 80 };

// Characters that may stand as they are: unreserved, sub-delims, ":" and "@" (RFC 3986 pchar),
// plus "/" in the path, and "/" and "?" in the query.
const PCHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
// Whole components made of those characters alone (with the component's further kept ones), as
// the app's own addresses are, stand as they are.
const keptAsIs = (extra: string) => new RegExp(`^[${PCHAR.source.slice(1, -1)}${extra}]*$`);
const KEPT_AS_IS: Readonly<Record<string, RegExp>> = { '/': keptAsIs('/'), '/?': keptAsIs('/?') };
/** A "." or ".." segment anywhere in a path. */
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

/**
 * Parses an absolute address as the app forms it by joining texts: characters that may not
 * stand in an address (space, non-ASCII, controls, `"<>\^`{|}`, "[" and "]" outside the host,
 * a "%" without two hex digits) are percent-encoded as UTF-8; every other character keeps its
 * meaning ("?" starts the query, "#" the fragment, which is dropped). Dot segments of the path
 * are resolved, scheme and host are lower-cased and a default port is dropped.
 * Throws InvalidAddressError.
 */
export function parseAddress(text: string): AddressParts {
  const parts = URI_PARTS.exec(text);
  const scheme = parts?.[1];
  const authority = parts?.[2];
  if (scheme === undefined || !SCHEME.test(scheme)) {
    throw new InvalidAddressError('no valid scheme');
  }
  if (authority === undefined) throw new InvalidAddressError('no host');
  const lowerScheme = scheme.toLowerCase();
  const { host, port } = parseAuthority(authority, DEFAULT_PORTS[lowerScheme]);
  const rawPath = parts?.[3] ?? '';
  const rawQuery = parts?.[4];
  return {
    scheme: lowerScheme,
    host,
    port,
    path: removeDotSegments(encodeComponent(rawPath === '' ? '/' : rawPath, '/')),
    query: rawQuery === undefined ? undefined : encodeComponent(rawQuery, '/?'),
  };
}

/** The parts written back as one address. */
export function formatAddress(parts: AddressParts): string {
  const query = parts.query === undefined ? '' : `?${parts.query}`;
  return `${authorityOf(parts)}${parts.path}${query}`;
}

/** See `parseAddress`; the result is the normalised address text. */
export function normaliseUrl(text: string): string {
  return formatAddress(parseAddress(text));
}

/** "scheme://host[:port]" of an address, without a path: safe to show in a message. */
export function originOf(url: string): string {
  return authorityOf(parseAddress(url));
}

/** "scheme://host[:port]" of parsed parts. */
export function authorityOf(parts: AddressParts): string {
  const port = parts.port === undefined ? '' : `:${parts.port}`;
  return `${parts.scheme}://${parts.host}${port}`;
}

/** The host without the brackets of an IPv6 address, as a socket or certificate check wants it. */
export function bareHost(host: string): string {
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/** Dot-segment removal (RFC 3986, 5.2.4). */
export function removeDotSegments(path: string): string {
  if (!DOT_SEGMENT.test(path)) return path;
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./') || input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const end = input.indexOf('/', 1);
      const segment = end === -1 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function parseAuthority(
  authority: string,
  defaultPort: number | undefined,
): { host: string; port: number | undefined } {
  if (authority.includes('@')) throw new InvalidAddressError('user information is not supported');
  let host: string;
  let portText: string | undefined;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close === -1) throw new InvalidAddressError('unclosed IPv6 address');
    host = authority.slice(0, close + 1);
    const rest = authority.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new InvalidAddressError('malformed host');
    portText = rest === '' ? undefined : rest.slice(1);
    if (!IPV6_LITERAL.test(host)) throw new InvalidAddressError('malformed IPv6 address');
  } else {
    const colon = authority.indexOf(':');
    host = colon === -1 ? authority : authority.slice(0, colon);
    portText = colon === -1 ? undefined : authority.slice(colon + 1);
    host = parseHostName(host);
  }
  const port = parsePort(portText);
  return { host: host.toLowerCase(), port: port === defaultPort ? undefined : port };
}

function parseHostName(host: string): string {
  if (host === '') throw new InvalidAddressError('empty host');
  if (ASCII_HOST.test(host)) return host;
  if (isAscii(host)) throw new InvalidAddressError('malformed host');
  // A non-ASCII name goes out in its IDNA form, as a browser writes it.
  let ascii: string;
  try {
    ascii = new URL(`https://${host}/`).hostname;
  } catch {
    throw new InvalidAddressError('malformed host');
  }
  if (!ASCII_HOST.test(ascii)) throw new InvalidAddressError('malformed host');
  return ascii;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

function parsePort(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[0-9]+$/.test(text)) throw new InvalidAddressError('malformed port');
  const port = Number(text);
  if (port < 1 || port > 65535) throw new InvalidAddressError('port out of range');
  return port;
}

/** Percent-encodes what may not stand in a path or query; `extra` lists further kept characters. */
function encodeComponent(text: string, extra: string): string {
  if (KEPT_AS_IS[extra]?.test(text)) return text;
  let out = '';
  let index = 0;
  for (const char of text) {
    if (PCHAR.test(char) || extra.includes(char)) {
      out += char;
    } else if (char === '%' && isHexDigit(text[index + 1]) && isHexDigit(text[index + 2])) {
      out += char;
    } else {
      out += percentEncodeUtf8(char);
    }
    index += char.length;
  }
  return out;
}
