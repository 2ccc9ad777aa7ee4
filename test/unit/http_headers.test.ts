import { describe, expect, it } from 'vitest';
import { collectHeaders } from '../../src/platform/http/headers.ts';
import type { HeaderList } from '../../src/platform/http/types.ts';

describe('collectHeaders', () => {
  it.each<[string, HeaderList, Record<string, string>]>([
    ['names lower-cased', [['Content-Type', 'text/html']], { 'content-type': 'text/html' }],
    [
      'values of one name joined by "," in order, whatever the case',
      [
        ['X-A', '1'],
        ['x-b', 'b'],
        ['x-a', '2, 3'],
        ['X-a', ''],
      ],
      { 'x-a': '1,2, 3,', 'x-b': 'b' },
    ],
    [
      'set-cookie joined like any header',
      [
        ['Set-Cookie', 'JSESSIONID=s1; Path=/oaklet; HttpOnly'],
        ['Location', 'https://st.example.test/'],
        ['set-cookie', 'SPRING_SECURITY_REMEMBER_ME_COOKIE=r1'],
      ],
      {
        'set-cookie': 'JSESSIONID=s1; Path=/oaklet; HttpOnly,SPRING_SECURITY_REMEMBER_ME_COOKIE=r1',
        location: 'https://st.example.test/',
      },
    ],
    ['no lines', [], {}],
  ])('%s', (_case, lines, expected) => {
    expect({ ...collectHeaders(lines).headers }).toEqual(expected);
  });

  it('keeps each set-cookie line on its own', () => {
    const { setCookies } = collectHeaders([
      ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
      ['Content-Type', 'text/html'],
      ['SET-COOKIE', 'b=2'],
    ]);
    expect(setCookies).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2']);
  });

  it('treats names of object members as plain headers', () => {
    const { headers } = collectHeaders([
      ['__proto__', 'x'],
      ['Constructor', 'y'],
    ]);
    expect(Object.keys(headers)).toEqual(['__proto__', 'constructor']);
    expect(headers.constructor).toBe('y');
    expect(collectHeaders([]).headers.constructor).toBeUndefined();
  });
});
