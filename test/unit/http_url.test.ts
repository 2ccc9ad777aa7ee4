import { describe, expect, it } from 'vitest';
import { InvalidAddressError } from '../../src/platform/http/invalid_address_error.ts';
import { resolveReference } from '../../src/platform/http/resolve.ts';
import { normaliseUrl, originOf, removeDotSegments } from '../../src/platform/http/url.ts';

const BASE = 'https://st.example.test/oaklet/student/';

describe('normaliseUrl', () => {
  it.each([
    ['a space', `${BASE}a b.html`, `${BASE}a%20b.html`],
    [
      'Chinese in the path',
      `${BASE}未找到链接`,
      `${BASE}%E6%9C%AA%E6%89%BE%E5%88%B0%E9%93%BE%E6%8E%A5`,
    ],
    ['Chinese in the query', `${BASE}x.html?uid=张三`, `${BASE}x.html?uid=%E5%BC%A0%E4%B8%89`],
    ['a lone "%"', `${BASE}100%.html?a=%`, `${BASE}100%25.html?a=%25`],
    ['"%" with one hex digit', `${BASE}x?a=%4`, `${BASE}x?a=%254`],
    ['"%" with non-hex digits', `${BASE}x?a=%zz`, `${BASE}x?a=%25zz`],
    ['an escape kept as it is', `${BASE}%41%4a?q=%2F`, `${BASE}%41%4a?q=%2F`],
    ['"|" in path and query', `${BASE}a|b?c=|`, `${BASE}a%7Cb?c=%7C`],
    ['characters RFC 3986 refuses', `${BASE}x?q="<>\\^\`{}`, `${BASE}x?q=%22%3C%3E%5C%5E%60%7B%7D`],
    ['brackets outside the host', `${BASE}[a]?b[]=1`, `${BASE}%5Ba%5D?b%5B%5D=1`],
    ['sub-delims, ":" and "@" kept', `${BASE}a!$&'()*+,;=:@b`, `${BASE}a!$&'()*+,;=:@b`],
    ['a "\'" in the query kept', `${BASE}x?a='b'`, `${BASE}x?a='b'`],
    ['control characters', `${BASE}a\tb\nc\u007f`, `${BASE}a%09b%0Ac%7F`],
    ['dot segments', `${BASE}a/./b/../c`, `${BASE}a/c`],
    ['".." above the root', 'https://st.example.test/../../x', 'https://st.example.test/x'],
    ['a trailing ".."', `${BASE}a/..`, BASE],
    ['a doubled slash kept', `${BASE}/total.html`, `${BASE}/total.html`],
    ['a fragment dropped', `${BASE}x.html#part`, `${BASE}x.html`],
    ['a fragment after a query dropped', `${BASE}x?a=1#b?c`, `${BASE}x?a=1`],
    ['"?" in the query kept', `${BASE}x?a=1?b=2`, `${BASE}x?a=1?b=2`],
    ['"&amp;" in the query kept', `${BASE}x?pid=1&amp;sid=2`, `${BASE}x?pid=1&amp;sid=2`],
    ['"/" and dots in the query untouched', `${BASE}x?p=a/../b`, `${BASE}x?p=a/../b`],
    ['an empty query kept', `${BASE}x?`, `${BASE}x?`],
    ['an empty path', 'https://st.example.test', 'https://st.example.test/'],
    ['scheme and host lower-cased', 'HTTPS://ST.Example.Test/A', 'https://st.example.test/A'],
    ['the default port dropped', 'https://st.example.test:443/x', 'https://st.example.test/x'],
    ['another port kept', 'https://st.example.test:8443/x', 'https://st.example.test:8443/x'],
    ['an empty port dropped', 'https://st.example.test:/x', 'https://st.example.test/x'],
    ['an IPv6 host', 'https://[::1]:8443/x', 'https://[::1]:8443/x'],
    [
      'a non-ASCII host in IDNA form',
      'https://bücher.example/x',
      'https://xn--bcher-kva.example/x',
    ],
    ['a lone surrogate as U+FFFD', `${BASE}a\uD800b`, `${BASE}a%EF%BF%BDb`],
    ['an astral character', `${BASE}\u{1F600}`, `${BASE}%F0%9F%98%80`],
  ])('%s', (_case, input, expected) => {
    expect(normaliseUrl(input)).toBe(expected);
    expect(normaliseUrl(expected)).toBe(expected);
  });

  it.each([
    ['no scheme', 'st.example.test/x'],
    ['a relative path', '/oaklet/student/'],
    ['no host', 'mailto:someone@example.test'],
    ['an empty host', 'https:///x'],
    ['user information', 'https://user:secret@st.example.test/'],
    ['a port out of range', 'https://st.example.test:70000/'],
    ['a port that is no number', 'https://st.example.test:abc/'],
    ['a space in the host', 'https://st example.test/'],
    ['an unclosed IPv6 address', 'https://[::1/x'],
  ])('refuses %s', (_case, input) => {
    expect(() => normaliseUrl(input)).toThrow(InvalidAddressError);
  });

  it.each([
    'https://user:secret@st.example.test/?uid=someone',
    'https://st.example.test:99999/?uid=someone',
  ])('keeps the address out of the error message for %s', (input) => {
    let message = '';
    try {
      normaliseUrl(input);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^invalid address: /);
    expect(message).not.toMatch(/secret|someone|example/);
  });
});

describe('removeDotSegments', () => {
  it.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['mid/content=5/../6', 'mid/6'],
    ['/a/./', '/a/'],
    ['/./.', '/'],
    ['//a/../b', '//b'],
    ['/a/...', '/a/...'],
    ['/a/.b/..c', '/a/.b/..c'],
  ])('%s', (input, expected) => {
    expect(removeDotSegments(input)).toBe(expected);
  });
});

describe('originOf', () => {
  it.each([
    ['https://st.example.test/oaklet/student/x?uid=someone', 'https://st.example.test'],
    ['https://ST.example.test:443/', 'https://st.example.test'],
    ['https://st.example.test:8443/a', 'https://st.example.test:8443'],
    ['http://st.example.test:80/a', 'http://st.example.test'],
  ])('%s', (input, expected) => {
    expect(originOf(input)).toBe(expected);
  });
});

describe('resolveReference', () => {
  const from = 'https://st.example.test/oaklet/student/list.html?uid=1';
  it.each([
    ['an absolute address', 'https://lk.example.test/a', 'https://lk.example.test/a'],
    ['an absolute path', '/oaklet/login.html', 'https://st.example.test/oaklet/login.html'],
    ['a relative path', 'index.html', 'https://st.example.test/oaklet/student/index.html'],
    ['dot segments', '../ajaxloginos.jsp', 'https://st.example.test/oaklet/ajaxloginos.jsp'],
    ['".." above the root', '../../../../x', 'https://st.example.test/x'],
    ['a query only', '?uid=2', 'https://st.example.test/oaklet/student/list.html?uid=2'],
    ['a fragment only', '#top', 'https://st.example.test/oaklet/student/list.html?uid=1'],
    ['an empty path keeps the query', '', 'https://st.example.test/oaklet/student/list.html?uid=1'],
    ['a network-path reference', '//lk.example.test/x', 'https://lk.example.test/x'],
    ['a scheme in upper case', 'HTTPS://LK.example.test', 'https://lk.example.test/'],
    [
      'characters to encode',
      'a b.html?n=张',
      'https://st.example.test/oaklet/student/a%20b.html?n=%E5%BC%A0',
    ],
    ['a ":" after a non-scheme', 'a b:c', 'https://st.example.test/oaklet/student/a%20b:c'],
    ['an http address stays http', 'http://st.example.test/x', 'http://st.example.test/x'],
  ])('%s', (_case, reference, expected) => {
    expect(resolveReference(from, reference)).toBe(expected);
  });

  it.each([
    ['a scheme without a host', 'mailto:someone@example.test'],
    ['an empty host', 'https:///x'],
  ])('refuses %s', (_case, reference) => {
    expect(() => resolveReference(from, reference)).toThrow(InvalidAddressError);
  });
});
