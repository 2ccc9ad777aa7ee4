/**
 * A rule in the form "HOST:PORT:ADDR:PORT2": a request to HOST on PORT connects to ADDR on
 * PORT2 instead, while the Host header, SNI and the certificate check stay with HOST. An empty
 * HOST or PORT matches every host or port; an empty ADDR or PORT2 keeps the request's own.
 * IPv6 addresses stand in brackets.
 */
export interface ConnectTo {
  /** Lower-case host name, an IPv6 address without brackets; undefined matches every host. */
  readonly host: string | undefined;
  readonly port: number | undefined;
  readonly address: string | undefined;
  readonly addressPort: number | undefined;
}

/** Where a socket is opened. */
export interface ConnectTarget {
  readonly address: string;
  readonly port: number;
}

const HOST_NAME = /^[A-Za-z0-9._-]+$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

/** Parses one rule; throws a RangeError naming the rule when it is malformed. */
export function parseConnectTo(text: string): ConnectTo {
  const fields = splitFields(text);
  if (fields === undefined || fields.length !== 4) throw malformed(text);
  const [host = '', port = '', address = '', addressPort = ''] = fields;
  return {
    host: parseHost(host, text),
    port: parsePort(port, text),
    address: parseHost(address, text),
    addressPort: parsePort(addressPort, text),
  };
}

/** The first rule that matches `host` (no brackets) and `port` decides; none: the host itself. */
export function connectTarget(
  rules: readonly ConnectTo[],
  host: string,
  port: number,
): ConnectTarget {
  const name = host.toLowerCase();
  for (const rule of rules) {
    if (
      (rule.host === undefined || rule.host === name) &&
      (rule.port === undefined || rule.port === port)
    ) {
      return { address: rule.address ?? host, port: rule.addressPort ?? port };
    }
  }
  return { address: host, port };
}

/** Fields separated by ":", where a bracketed field may hold ":" itself. */
function splitFields(text: string): string[] | undefined {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let end: number;
    if (text[i] === '[') {
      const close = text.indexOf(']', i);
      if (close === -1) return undefined;
      end = close + 1;
    } else {
      const colon = text.indexOf(':', i);
      end = colon === -1 ? text.length : colon;
    }
    fields.push(text.slice(i, end));
    if (end === text.length) return fields;
    if (text[end] !== ':') return undefined;
    i = end + 1;
  }
}

function parseHost(field: string, rule: string): string | undefined {
  if (field === '') return undefined;
  if (field.startsWith('[')) {
    const inner = field.slice(1, -1);
    if (!IPV6.test(inner) || !inner.includes(':')) throw malformed(rule);
    return inner.toLowerCase();
  }
  if (!HOST_NAME.test(field)) throw malformed(rule);
  return field.toLowerCase();
}

function parsePort(field: string, rule: string): number | undefined {
  if (field === '') return undefined;
  const port = /^[0-9]{1,5}$/.test(field) ? Number(field) : 0;
  if (port < 1 || port > 65535) throw malformed(rule);
  return port;
}

function malformed(rule: string): RangeError {
  return new RangeError(`malformed connect-to rule "${rule}": expected HOST:PORT:ADDR:PORT2`);
}
