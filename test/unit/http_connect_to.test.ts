/*
 * Checks rules that send a connection meant for one host and port to another address.
 * `parseConnectTo` reads a rule from text written as host, port, address and address port, and
 * `connectTarget` goes by the first rule in a list that matches. A part left empty becomes
 * undefined, which means any host or any port when matching, and the requested port when
 * connecting.
 */
import { describe, expect, it } from 'vitest';
import { connectTarget, parseConnectTo } from '../../src/platform/http/connect_to.ts';

describe('parseConnectTo', () => {
  it.each([
    [
      'all four parts',
      'st.example.test:443:127.0.0.1:8443',
      { host: 'st.example.test', port: 443, address: '127.0.0.1', addressPort: 8443 },
    ],
    [
      'a host in upper case',
      'ST.Example.Test:443:localhost:1',
      { host: 'st.example.test', port: 443, address: 'localhost', addressPort: 1 },
    ],
    [
      'IPv6 addresses in brackets',
      '[2001:DB8::1]:443:[::1]:8443',
      { host: '2001:db8::1', port: 443, address: '::1', addressPort: 8443 },
    ],
    [
      'empty parts',
      '::127.0.0.1:',
      { host: undefined, port: undefined, address: '127.0.0.1', addressPort: undefined },
    ],
  ])('reads %s', (_case, text, expected) => {
    // `toEqual` treats a key set to undefined and a missing key alike, so a rule may leave its
    // empty parts out.
    expect(parseConnectTo(text)).toEqual(expected);
  });

  it.each([
    ['too few parts', 'st.example.test:443:127.0.0.1'],
    ['too many parts', 'st.example.test:443:127.0.0.1:8443:1'],
    ['a port that is no number', 'st.example.test:https:127.0.0.1:8443'],
    ['a port out of range', 'st.example.test:443:127.0.0.1:65536'],
    ['port zero', 'st.example.test:0:127.0.0.1:8443'],
    ['an unclosed bracket', '[::1:443:127.0.0.1:8443'],
    ['text after a bracket', '[::1]x:443:127.0.0.1:8443'],
    ['a name in brackets', '[host]:443:127.0.0.1:8443'],
    ['a space in a host', 'st example:443:127.0.0.1:8443'],
    ['a path in a host', 'st.example.test/x:443:127.0.0.1:8443'],
    ['empty text', ''],
  ])('refuses %s', (_case, text) => {
    // Malformed text of each kind gives the same error type. A port has to lie between 1 and
    // 65535.
    expect(() => parseConnectTo(text)).toThrow(RangeError);
  });
});

describe('connectTarget', () => {
  const rules = [
    parseConnectTo('st.example.test:443:127.0.0.1:8443'),
    parseConnectTo('st.example.test::127.0.0.2:'),
    parseConnectTo(':8080:127.0.0.3:9090'),
    parseConnectTo('[::1]:443:127.0.0.4:1'),
  ];
  it.each([
    ['the first matching rule', 'st.example.test', 443, { address: '127.0.0.1', port: 8443 }],
    ['a host in another case', 'ST.EXAMPLE.TEST', 443, { address: '127.0.0.1', port: 8443 }],
    [
      'a rule for any port, keeping the port',
      'st.example.test',
      8443,
      { address: '127.0.0.2', port: 8443 },
    ],
    ['a rule for any host', 'lk.example.test', 8080, { address: '127.0.0.3', port: 9090 }],
    ['an IPv6 host', '::1', 443, { address: '127.0.0.4', port: 1 }],
    ['no rule: the host itself', 'lk.example.test', 443, { address: 'lk.example.test', port: 443 }],
  ])('picks %s', (_case, host, port, expected) => {
    // For st.example.test at 8443 the first rule fails on its port; the second takes any port and
    // names none of its own, so 8443 stays.
    expect(connectTarget(rules, host, port)).toEqual(expected);
  });
});
