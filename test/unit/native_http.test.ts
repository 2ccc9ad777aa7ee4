import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../src/platform/base64.ts';
import { createHttpClient } from '../../src/platform/http/client.ts';
import { TransportError } from '../../src/platform/http/transport_error.ts';
import { asciiJson, bodyOf, headerLinesOf } from '../../src/platform/native/native_answer.ts';
import { NativeAnswerError } from '../../src/platform/native/native_answer_error.ts';
import type { NativeOs } from '../../src/platform/native/native_os.ts';
import { createNativeTransport } from '../../src/platform/native/native_transport.ts';
import { splitJoinedSetCookie } from '../../src/platform/native/set_cookie_split.ts';
import { sessionCookiePairs } from '../../src/session/session_files.ts';

const encoder = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Base64 as Android's Base64.DEFAULT writes it: a line break after every 76 characters and at the end. */
function androidBase64(bytes: Uint8Array): string {
  // For the 200 bytes used below, base64 gives 268 characters, which become lines of 76, 76, 76
  // and 40. Empty input has no match and yields a single line break.
  const plain = Buffer.from(bytes).toString('base64');
  return `${plain.match(/.{1,76}/g)?.join('\n') ?? ''}\n`;
}

describe('splitJoinedSetCookie', () => {
  // In these cases a comma separates two cookies only where a name and an equals sign follow it.
  // After the comma in "Sun, 20 Dec 2026" comes no equals sign before the next semicolon, so the
  // date stays whole. The order of the cookies is kept, which matters when a cancelled session
  // cookie comes before the new one.
  it.each<[string, string, string[]]>([
    [
      'one cookie',
      'JSESSIONID=a1; Path=/oaklet; HttpOnly',
      ['JSESSIONID=a1; Path=/oaklet; HttpOnly'],
    ],
    [
      'two cookies',
      'JSESSIONID=a1; Path=/oaklet, SERVERID=s2; Path=/',
      ['JSESSIONID=a1; Path=/oaklet', 'SERVERID=s2; Path=/'],
    ],
    [
      'the comma of an Expires date stays inside its cookie',
      'R=t; Max-Age=60; Expires=Sun, 20 Dec 2026 06:00:00 GMT; Path=/oaklet, JSESSIONID=b2; Path=/oaklet',
      [
        'R=t; Max-Age=60; Expires=Sun, 20 Dec 2026 06:00:00 GMT; Path=/oaklet',
        'JSESSIONID=b2; Path=/oaklet',
      ],
    ],
    [
      'a cancel cookie before the new session cookie',
      'JSESSIONID=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:10 GMT; Path=/oaklet, JSESSIONID=n3; Path=/oaklet; HttpOnly',
      [
        'JSESSIONID=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:10 GMT; Path=/oaklet',
        'JSESSIONID=n3; Path=/oaklet; HttpOnly',
      ],
    ],
    [
      'an old-style date with dashes',
      'a=1; expires=Thursday, 01-Jan-70 00:00:10 GMT, b=2',
      ['a=1; expires=Thursday, 01-Jan-70 00:00:10 GMT', 'b=2'],
    ],
    ['a comma inside a value that no cookie follows', 'a=x,y; Path=/', ['a=x,y; Path=/']],
    ['empty text', '', []],
  ])('%s', (_case, joined, expected) => {
    expect(splitJoinedSetCookie(joined)).toEqual(expected);
  });
});

describe('decodeBase64', () => {
  // The step of 37 shares no factor with 256, so the 200 values all differ and many lie above
  // 0x7F. The length is not a multiple of three, so padding is covered too.
  const bytes = new Uint8Array(200).map((_, i) => (i * 37) % 256);

  it.each([
    ['Android, with line breaks', androidBase64(bytes)],
    ['Android, with CR LF line breaks', androidBase64(bytes).replaceAll('\n', '\r\n')],
    ['iOS, in one line', Buffer.from(bytes).toString('base64')],
  ])('%s', (_case, encoded) => {
    expect(decodeBase64(encoded)).toEqual(bytes);
  });

  // Line breaks are the only extra characters accepted. "ab c=" would be valid without its space,
  // "abc" has no full group of four, and the last case has padding in the middle.
  it.each(['not base64!', 'abc', 'ab c=', 'YQ==YQ=='])('refuses %j', (encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(TypeError);
  });
});

describe('headerLinesOf', () => {
  it('keeps Android names as sent, drops its own headers and splits Set-Cookie', () => {
    const lines = headerLinesOf(
      {
        'Content-Type': 'text/html;charset=UTF-8',
        'Set-Cookie': 'JSESSIONID=a1; Path=/oaklet; HttpOnly, SERVERID=s2; Path=/',
        'X-Android-Received-Millis': '1766210000000',
        'X-Android-Response-Source': 'NETWORK 200',
        'x-android-selected-protocol': 'http/1.1',
        Date: 'Sun, 20 Dec 2026 06:00:00 GMT',
      },
      'android',
    );
    // One map entry with two cookies becomes two lines at the place of that entry; the other lines
    // keep their order and spelling. The headers added on the phone go whatever their letter case.
    expect(lines).toEqual([
      ['Content-Type', 'text/html;charset=UTF-8'],
      ['Set-Cookie', 'JSESSIONID=a1; Path=/oaklet; HttpOnly'],
      ['Set-Cookie', 'SERVERID=s2; Path=/'],
      ['Date', 'Sun, 20 Dec 2026 06:00:00 GMT'],
    ]);
  });

  it('takes iOS lower-case names and keeps a server header that only looks like Android’s', () => {
    const lines = headerLinesOf(
      { location: 'https://st.example.test/oaklet/login.html', 'x-android-note': 'server' },
      'ios',
    );
    expect(lines).toEqual([
      ['location', 'https://st.example.test/oaklet/login.html'],
      ['x-android-note', 'server'],
    ]);
  });

  // The header map comes from native code, so its shape is checked at run time. An array of pairs
  // is refused as well as an object whose value is a number.
  it.each([null, 'headers', [['a', 'b']], { a: 1 }])('refuses %j', (headers) => {
    expect(() => headerLinesOf(headers, 'android')).toThrow(NativeAnswerError);
  });
});

describe('bodyOf', () => {
  // Shared defaults for the cases: a small limit and no parsed JSON. A case overrides them by
  // spreading its own fields afterwards.
  const base = { maxBytes: 1024, acceptsParsedJson: false } as const;
  const html = '<ul><li id="1">期中考试</li></ul>';

  // The status decides how Android data is read: base64 for the 200 answer, plain text for the 404
  // and 500 ones. On iOS an error answer is base64 like the rest. Mixing these up would decode
  // "Not found" as base64 or return base64 as page text.
  it.each<[string, NativeOs, number, string, unknown, string]>([
    ['Android base64', 'android', 200, 'text/html', androidBase64(encoder.encode(html)), html],
    ['iOS base64', 'ios', 200, 'text/html', Buffer.from(html).toString('base64'), html],
    [
      'iOS error answer, base64 as any',
      'ios',
      500,
      'text/html',
      Buffer.from(html).toString('base64'),
      html,
    ],
    ['Android error answer, ASCII text', 'android', 404, 'text/html', 'Not found', 'Not found'],
    ['Android error answer, UTF-8 text', 'android', 500, 'text/html', html, html],
    ['no body at all', 'ios', 204, '', '', ''],
  ])('%s', (_case, os, status, contentType, data, expected) => {
    expect(text(bodyOf({ ...base, os, status, contentType, data }))).toBe(expected);
  });

  // The replacement characters show that the plugin decoded the bytes with the wrong charset. The
  // original bytes cannot be recovered from them, so the answer fails instead of passing on
  // damaged text.
  it('fails an Android error answer whose bytes the plugin replaced', () => {
    const answer = {
      ...base,
      os: 'android',
      status: 500,
      contentType: 'text/html; charset=GBK',
    } as const;
    expect(() => bodyOf({ ...answer, data: '\uFFFD\uFFFD错误' })).toThrow(NativeAnswerError);
  });

  // Here the data is an object the plugin has already parsed, so the server's bytes are gone. The
  // content type is recognised in any letter case and with a +json suffix.
  it.each<[NativeOs, number, string]>([
    ['android', 200, 'application/json; charset=utf-8'],
    ['android', 404, 'application/vnd.api+json'],
    ['ios', 200, 'Application/JSON'],
  ])(
    'fails a parsed JSON answer (%s, %i, %s) unless the caller accepts one',
    (os, status, contentType) => {
      const data = { tag_name: 'v1.1.0', name: '新版本' };
      const answer = { ...base, os, status, contentType, data };
      expect(() => bodyOf(answer)).toThrow(NativeAnswerError);
      const bytes = bodyOf({ ...answer, acceptsParsedJson: true });
      // Pure ASCII reads the same under whatever ASCII-compatible charset the answer declares.
      // Decoding as latin1 in the next step proves it, since raw UTF-8 would break the Chinese
      // name there.
      expect(bytes.every((byte) => byte < 0x80)).toBe(true);
      expect(JSON.parse(new TextDecoder('latin1').decode(bytes))).toEqual(data);
    },
  );

  it('fails a body over the limit, whether base64 or text', () => {
    // One byte over the limit of 1024.
    const big = new Uint8Array(1025);
    expect(() =>
      bodyOf({
        ...base,
        os: 'ios',
        status: 200,
        contentType: '',
        data: Buffer.from(big).toString('base64'),
      }),
    ).toThrow(/too large/);
    expect(() =>
      bodyOf({ ...base, os: 'android', status: 200, contentType: '', data: androidBase64(big) }),
    ).toThrow(/too large/);
    // The limit counts bytes, not characters: 513 letters of two UTF-8 bytes each make 1026.
    expect(() =>
      bodyOf({ ...base, os: 'android', status: 500, contentType: '', data: 'é'.repeat(513) }),
    ).toThrow(/too large/);
    // Exactly 1024 bytes pass. Their base64 text is 1368 characters before line breaks, so the
    // limit applies to the decoded size and not to the text received.
    expect(
      bodyOf({
        ...base,
        os: 'android',
        status: 200,
        contentType: '',
        data: androidBase64(big.subarray(1)),
      }),
    ).toHaveLength(1024);
  });

  it('escapes every non-ASCII character of re-serialised JSON, surrogate pairs included', () => {
    // The emoji lies outside the 16-bit range and is written as its two surrogates, each with its
    // own escape.
    expect(text(asciiJson({ a: 'é😀' }))).toBe('{"a":"\\u00e9\\ud83d\\ude00"}');
  });
});

describe('native transport under the HTTP client', () => {
  // Calls are recorded before the answer is made, so a call that fails is counted as well. Since
  // request is async, an answer function that throws becomes a rejected promise, as with a real
  // plugin.
  function fakePlugin(answer: (options: HttpOptions) => PluginResponse | Promise<PluginResponse>) {
    const calls: HttpOptions[] = [];
    return {
      calls,
      plugin: {
        request: async (options: HttpOptions) => {
          calls.push(options);
          return answer(options);
        },
      },
    };
  }
  const page = (body: string, headers: Record<string, string> = {}): PluginResponse => ({
    status: 200,
    url: 'https://st.example.test/',
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers },
    data: androidBase64(encoder.encode(body)),
  });

  it('hands the plugin the form body as its exact text, with redirects off and the idle limit', async () => {
    const { calls, plugin } = fakePlugin(() => page('ok'));
    const client = createHttpClient(
      createNativeTransport(plugin, { os: 'android', idleTimeoutMs: 9000 }),
    );
    const answer = await client.post(
      'https://st.example.test/oaklet/login',
      { 'User-Agent': 'UA', Cookie: 'JSESSIONID=s1;' },
      { username: '李华', password: 'lihua & 2023' },
    );
    expect(answer.body).toBe('ok');
    // The single idle limit fills both the connect and the read timeout. Redirects are off because
    // callers need the 302 itself and its location. In the form text a space becomes a plus sign
    // and the ampersand becomes %26, so it cannot be taken for a field separator.
    expect(calls).toEqual([
      {
        url: 'https://st.example.test/oaklet/login',
        method: 'POST',
        headers: {
          'User-Agent': 'UA',
          Cookie: 'JSESSIONID=s1;',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        disableRedirects: true,
        responseType: 'arraybuffer',
        connectTimeout: 9000,
        readTimeout: 9000,
        data: 'username=%E6%9D%8E%E5%8D%8E&password=lihua+%26+2023',
      },
    ]);
  });

  it('sends a POST without body without data, and a GET the same way', async () => {
    const { calls, plugin } = fakePlugin(() => page(''));
    const client = createHttpClient(createNativeTransport(plugin, { os: 'ios' }));
    await client.post('https://st.example.test/oaklet/student/x.html', { Cookie: ';' });
    await client.get('https://code.example.test/api');
    // Tests for the key itself, because toEqual would treat a data field set to undefined as
    // absent.
    expect(calls.map((call) => 'data' in call)).toEqual([false, false]);
    expect(calls[1]?.headers).toEqual({});
  });

  it('hands a 302 with its location back, and one Set-Cookie value per cookie', async () => {
    const { plugin } = fakePlugin(() => ({
      status: 302,
      url: 'https://st.example.test/oaklet/student/x.html',
      headers: {
        Location: 'https://st.example.test/oaklet/login.html',
        'Set-Cookie':
          'JSESSIONID=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:10 GMT; Path=/oaklet, JSESSIONID=n3; Path=/oaklet; HttpOnly',
      },
      data: '',
    }));
    const client = createHttpClient(createNativeTransport(plugin, { os: 'android' }));
    const answer = await client.post('https://st.example.test/oaklet/student/x.html', {});
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('https://st.example.test/oaklet/login.html');
    expect(answer.setCookies).toHaveLength(2);
    // Both session cookies survive in their order, the cancelled one with an empty value, so a
    // caller can let the later one win.
    expect(sessionCookiePairs(answer.setCookies)).toEqual(['JSESSIONID=', 'JSESSIONID=n3']);
  });

  it('lets only a caller that asks for it read a parsed JSON answer', async () => {
    const { calls, plugin } = fakePlugin(() => ({
      status: 200,
      url: 'https://code.example.test/api',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      data: { tag_name: 'v1.1.0' },
    }));
    const client = createHttpClient(createNativeTransport(plugin, { os: 'ios' }));
    const release = await client.get('https://code.example.test/api', { acceptsParsedJson: true });
    expect(JSON.parse(release.body)).toEqual({ tag_name: 'v1.1.0' });
    const parsed = { name: 'TransportError', code: 'MALFORMED_ANSWER' };
    await expect(client.get('https://code.example.test/api')).rejects.toMatchObject(parsed);
    await expect(client.post('https://st.example.test/oaklet/x', {})).rejects.toMatchObject(parsed);
    expect(calls).toHaveLength(3);
  });

  it('turns a refused plugin call into a TransportError naming the host and code only', async () => {
    const { plugin } = fakePlugin(() => {
      // The plugin's own message holds a full address with a user id in its query. Only the host
      // of the request and the error code may pass into the new message, which could end up in a
      // log.
      throw Object.assign(new Error('timeout reading https://st.example.test/?uid=20230815'), {
        code: 'SocketTimeoutException',
      });
    });
    const client = createHttpClient(createNativeTransport(plugin, { os: 'android' }));
    const failure = await client
      .post('https://st.example.test/oaklet/x', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toBe(
      'the exchange with st.example.test failed (SocketTimeoutException)',
    );
  });

  // The plugin takes the body as text, so only bytes that are valid UTF-8 can arrive unchanged,
  // and the Content-Type has to be given. The byte 0xff cannot occur in UTF-8.
  it('refuses a body it cannot send byte-exact before calling the plugin', async () => {
    const { calls, plugin } = fakePlugin(() => page(''));
    const transport = createNativeTransport(plugin, { os: 'android' });
    const url = 'https://st.example.test/x';
    await expect(
      transport.exchange({ method: 'POST', url, headers: [], body: encoder.encode('a=1') }),
    ).rejects.toThrow(/Content-Type/);
    await expect(
      transport.exchange({
        method: 'POST',
        url,
        headers: [['Content-Type', 'text/plain']],
        body: new Uint8Array([0xff]),
      }),
    ).rejects.toThrow(/UTF-8/);
    expect(calls).toHaveLength(0);
  });
});
