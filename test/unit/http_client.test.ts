/*
 * Tests the HTTP client against a transport that answers from a script and records the requests it
 * gets. The transport follows no redirects itself, so each hop shows up as a request of its own.
 * The tests cover headers and form bodies, the redirect rules, which differ between GET and POST,
 * the checks on addresses, and how raw answers become headers, cookies and text. An exchange
 * beyond the end of the script fails, and most tests also compare the recorded requests, so an
 * extra request is noticed.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodeError } from '../../src/platform/http/body_decode_error.ts';
import { createHttpClient, FORM_CONTENT_TYPE } from '../../src/platform/http/client.ts';
import { InsecureAddressError } from '../../src/platform/http/insecure_address_error.ts';
import { InvalidAddressError } from '../../src/platform/http/invalid_address_error.ts';
import { TooManyRedirectsError } from '../../src/platform/http/too_many_redirects_error.ts';
import type {
  HeaderList,
  Transport,
  TransportRequest,
  TransportResponse,
} from '../../src/platform/http/types.ts';

const ST = 'https://st.example.test';
const LIST = `${ST}/oaklet/student/listprojectwithlinkhtmldata.html?uid=someone`;
const PROGRAM_HEADERS = { 'User-Agent': 'UA/1', Cookie: 'JSESSIONID=s1;' };

type Answer = Partial<TransportResponse>;

/** Answers the exchanges in turn from a script and records what it was asked. */
function scriptedTransport(...answers: Answer[]) {
  const requests: TransportRequest[] = [];
  const transport: Transport = {
    async exchange(request) {
      requests.push(request);
      // The request has just been recorded, so the first one takes answers[0].
      const answer = answers[requests.length - 1];
      if (answer === undefined) throw new Error('unexpected exchange');
      // The defaults come first so that scripted fields override them; {} therefore stands for an
      // empty 200 answer.
      return { status: 200, headers: [], body: new Uint8Array(0), ...answer };
    },
  };
  return { client: createHttpClient(transport), requests };
}

const redirect = (status: number, location: string): Answer => ({
  status,
  headers: [['Location', location]],
});
const text = (body: string) => new TextEncoder().encode(body);
/**
 * Keeps a request without a body (undefined) apart from one with an empty body, which gives ''.
 */
const bodyText = (request: TransportRequest | undefined) =>
  request?.body === undefined ? undefined : new TextDecoder().decode(request.body);

/**
 * Returns the error of a call that has to fail, so that a test can check its type and its message
 * from one call.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('the call did not fail');
}

describe('POST', () => {
  it('sends the headers in the given order and spelling, and an empty body without a form', async () => {
    const { client, requests } = scriptedTransport({});
    await client.post(LIST, { 'user-agent': 'UA/1', COOKIE: ';', 'X-Extra': 'x' });
    // Comparing whole requests also shows that no header is added, not even a content type, when
    // there is no form.
    expect(requests).toEqual([
      {
        method: 'POST',
        url: LIST,
        headers: [
          ['user-agent', 'UA/1'],
          ['COOKIE', ';'],
          ['X-Extra', 'x'],
        ],
        body: new Uint8Array(0),
      },
    ]);
  });

  it('leaves a caller content type alone without a form', async () => {
    const { client, requests } = scriptedTransport({});
    await client.post(LIST, { 'Content-Type': 'text/plain' });
    expect(requests[0]?.headers).toEqual([['Content-Type', 'text/plain']]);
  });

  it('sends a form url-encoded as UTF-8', async () => {
    const { client, requests } = scriptedTransport({});
    // Form encoding turns the plain space into +, but the ideographic space U+3000 is an ordinary
    // character here and becomes %E3%80%80.
    await client.post(
      `${ST}/oaklet/j_spring_security_check`,
      {},
      { j_username: '张 三', submit: '登\u3000\u3000录' },
    );
    expect(bodyText(requests[0])).toBe(
      'j_username=%E5%BC%A0+%E4%B8%89&submit=%E7%99%BB%E3%80%80%E3%80%80%E5%BD%95',
    );
  });

  // With a form the client decides the content type, because it encodes the body itself. The rows
  // show that one such header goes out, in the caller's position and spelling if there was one.
  it.each<[string, Record<string, string>, HeaderList]>([
    [
      'replaces the caller content type in place, keeping its spelling',
      { Referer: `${ST}/`, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'c' },
      [
        ['Referer', `${ST}/`],
        ['Content-Type', FORM_CONTENT_TYPE],
        ['Cookie', 'c'],
      ],
    ],
    [
      'matches the content type in any case',
      { 'content-TYPE': 'text/plain', Cookie: 'c' },
      [
        ['content-TYPE', FORM_CONTENT_TYPE],
        ['Cookie', 'c'],
      ],
    ],
    [
      'appends the content type last when the caller has none',
      { Referer: `${ST}/`, Cookie: 'c' },
      [
        ['Referer', `${ST}/`],
        ['Cookie', 'c'],
        ['Content-Type', FORM_CONTENT_TYPE],
      ],
    ],
  ])('%s', async (_case, headers, expected) => {
    const { client, requests } = scriptedTransport({});
    await client.post(LIST, headers, { a: '1' });
    expect(requests[0]?.headers).toEqual(expected);
  });

  // A POST stops at these statuses and leaves the decision to the caller: url stays the address
  // asked for, and the target is found under the lower-case header name.
  it.each([301, 302, 307, 308])('hands back a %d with its location, unfollowed', async (status) => {
    const { client, requests } = scriptedTransport(redirect(status, `${ST}/oaklet/login.html`));
    const response = await client.post(LIST, PROGRAM_HEADERS);
    expect(requests).toHaveLength(1);
    expect(response).toMatchObject({
      status,
      url: LIST,
      headers: { location: `${ST}/oaklet/login.html` },
    });
  });

  it('follows a 303 as a GET without body and without its content type', async () => {
    const { client, requests } = scriptedTransport(redirect(303, '/oaklet/student/index.html'), {
      body: text('done'),
    });
    const response = await client.post(LIST, PROGRAM_HEADERS, { a: '1' });
    // The content type described a body that is no longer sent, so it goes too. The cookie stays
    // because the target, resolved against the first address, has the same origin.
    expect(requests[1]).toEqual({
      method: 'GET',
      url: `${ST}/oaklet/student/index.html`,
      headers: [
        ['User-Agent', 'UA/1'],
        ['Cookie', 'JSESSIONID=s1;'],
      ],
    });
    expect(response).toMatchObject({
      status: 200,
      url: `${ST}/oaklet/student/index.html`,
      body: 'done',
    });
  });
});

describe('GET', () => {
  it('sends no headers of its own', async () => {
    const { client, requests } = scriptedTransport({});
    await client.get('https://code.example.test/api/v5/repos/o/r/releases/latest');
    expect(requests).toEqual([
      {
        method: 'GET',
        url: 'https://code.example.test/api/v5/repos/o/r/releases/latest',
        headers: [],
      },
    ]);
  });

  it.each([301, 302, 303, 307, 308])('follows a %d', async (status) => {
    // Without a leading slash the location replaces the last path segment: /api/latest becomes
    // /api/latest2.
    const { client, requests } = scriptedTransport(redirect(status, 'latest2'), {
      body: text('{}'),
    });
    const response = await client.get(`${ST}/api/latest`);
    expect(requests.map((request) => request.url)).toEqual([
      `${ST}/api/latest`,
      `${ST}/api/latest2`,
    ]);
    expect(response).toMatchObject({ status: 200, url: `${ST}/api/latest2`, body: '{}' });
  });

  // These answers carry a location too, so it is the status that decides whether a GET goes on.
  it.each([300, 304, 305, 306])('does not follow a %d', async (status) => {
    const { client, requests } = scriptedTransport(redirect(status, '/elsewhere'));
    expect((await client.get(`${ST}/a`)).status).toBe(status);
    expect(requests).toHaveLength(1);
  });
});

describe('redirect chains', () => {
  // Builds answers that lead to /hop1, /hop2 and so on; hops(2, 302) gives two of them.
  const hops = (count: number, status: number) =>
    Array.from({ length: count }, (_, i) => redirect(status, `/hop${i + 1}`));

  it('follows five redirects in a row', async () => {
    const { client, requests } = scriptedTransport(...hops(5, 302), { body: text('end') });
    const response = await client.get(`${ST}/start`);
    // The first request and five followed redirects make six.
    expect(requests).toHaveLength(6);
    expect(response).toMatchObject({ url: `${ST}/hop5`, body: 'end' });
  });

  it.each([
    ['GET', 302],
    ['POST', 303],
  ])('fails a %s on the sixth redirect without following it', async (method, status) => {
    // The sixth answer is one redirect too many. A seventh answer is ready in the script, so a
    // client that went on would be caught by the count of requests below.
    const { client, requests } = scriptedTransport(...hops(6, status), {});
    const call =
      method === 'GET'
        ? client.get(`${ST}/start?uid=someone`)
        : client.post(`${ST}/start?uid=someone`, {});
    const error = await failure(call);
    expect(error).toBeInstanceOf(TooManyRedirectsError);
    expect(error.message).toContain(ST);
    // The message may name the origin but not the path or the query, since the query can hold a
    // user's name.
    expect(error.message).not.toMatch(/someone|hop/);
    expect(requests).toHaveLength(6);
  });

  it('turns a POST into a GET that then follows a 302', async () => {
    // A POST would hand the 302 back. After the 303 the request is a GET, so the rules for GET
    // apply from then on.
    const { client, requests } = scriptedTransport(redirect(303, '/a'), redirect(302, '/b'), {});
    await client.post(`${ST}/start`, PROGRAM_HEADERS, { x: '1' });
    expect(requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${ST}/start`],
      ['GET', `${ST}/a`],
      ['GET', `${ST}/b`],
    ]);
  });

  it.each([
    ['another host', 'https://lk.example.test/x'],
    ['another port', `${ST}:8443/x`],
  ])('drops the program headers on a redirect to %s, for good', async (_case, elsewhere) => {
    // The second request stays on the origin and keeps the headers; the third leaves it and loses
    // them. The fourth returns to the first origin but still goes without, so the session cookie
    // is not sent again once another server has steered the chain.
    const { client, requests } = scriptedTransport(
      redirect(303, `${ST}/same`),
      redirect(302, elsewhere),
      redirect(302, `${ST}/back`),
      {},
    );
    await client.post(`${ST}/start`, PROGRAM_HEADERS);
    expect(requests.map((request) => request.headers)).toEqual([
      [
        ['User-Agent', 'UA/1'],
        ['Cookie', 'JSESSIONID=s1;'],
      ],
      [
        ['User-Agent', 'UA/1'],
        ['Cookie', 'JSESSIONID=s1;'],
      ],
      [],
      [],
    ]);
  });

  it('keeps the headers when only the spelling of the origin differs', async () => {
    // Scheme and host ignore case, and 443 is the default port of https, so this is the same
    // origin. Comparing the addresses as plain text would drop the cookie here.
    const { client, requests } = scriptedTransport(
      redirect(303, 'HTTPS://ST.EXAMPLE.TEST:443/x'),
      {},
    );
    await client.post(`${ST}/start`, PROGRAM_HEADERS);
    expect(requests[1]?.headers).toEqual([
      ['User-Agent', 'UA/1'],
      ['Cookie', 'JSESSIONID=s1;'],
    ]);
  });

  // The upper-case row shows that the scheme is recognised in any case; the message then gives the
  // origin in lower case.
  it.each([
    ['a redirect', redirect(302, 'http://st.example.test/plain?uid=someone')],
    ['a redirect in upper case', redirect(302, 'HTTP://ST.example.test/plain?uid=someone')],
  ])('refuses an address that is not https in %s', async (_case, answer) => {
    const { client, requests } = scriptedTransport(answer, {});
    const error = await failure(client.get(`${ST}/start`));
    expect(error).toBeInstanceOf(InsecureAddressError);
    expect(error.message).toContain('http://st.example.test');
    expect(error.message).not.toContain('someone');
    // Just the first https request went out; the http target was never contacted.
    expect(requests).toHaveLength(1);
  });

  it('refuses an initial address that is not https before sending anything', async () => {
    const { client, requests } = scriptedTransport({});
    expect(await failure(client.post('http://st.example.test/x?uid=someone', {}))).toBeInstanceOf(
      InsecureAddressError,
    );
    // The check has to come before the exchange, or the query would already have travelled
    // unencrypted.
    expect(requests).toHaveLength(0);
  });

  it('refuses an initial address that cannot be parsed', async () => {
    const { client, requests } = scriptedTransport({});
    // Without a scheme this is no absolute address, so it fails as invalid rather than as
    // insecure.
    expect(await failure(client.get('st.example.test/x'))).toBeInstanceOf(InvalidAddressError);
    expect(requests).toHaveLength(0);
  });

  // When no single usable target can be read from the headers, the redirect itself becomes the
  // result, body included, and no error is raised. A location of blanks counts as empty.
  it.each<[string, HeaderList]>([
    ['no location', []],
    ['an empty location', [['Location', '  ']]],
    ['a location that is no address', [['Location', 'mailto:x@example.test']]],
    [
      'two different locations',
      [
        ['Location', '/a'],
        ['Location', '/b'],
      ],
    ],
  ])('hands back a redirect with %s as it is', async (_case, headers) => {
    const { client, requests } = scriptedTransport({ status: 302, headers, body: text('moved') });
    const response = await client.get(`${ST}/start`);
    expect(requests).toHaveLength(1);
    expect(response).toMatchObject({ status: 302, url: `${ST}/start`, body: 'moved' });
  });

  // Repeated lines that agree leave one target, and their names are compared without regard to
  // case.
  it('follows two identical location lines', async () => {
    const { client, requests } = scriptedTransport(
      {
        status: 302,
        headers: [
          ['Location', '/a'],
          ['location', '/a'],
        ],
      },
      {},
    );
    await client.get(`${ST}/start`);
    expect(requests[1]?.url).toBe(`${ST}/a`);
  });
});

describe('addresses', () => {
  it('normalises every address before the transport sees it', async () => {
    // The first address shrinks to /oaklet/student/c.html, because "a b/.." cancels out. From
    // there ../x y/./z leads to /oaklet/x%20y/z. Fragments are dropped, and other characters are
    // percent-encoded as UTF-8.
    const { client, requests } = scriptedTransport(redirect(303, '../x y/./z?n=张#top'), {});
    await client.post(`${ST}/oaklet/student/a b/../c.html?uid=李四#frag`, {});
    expect(requests.map((request) => request.url)).toEqual([
      `${ST}/oaklet/student/c.html?uid=%E6%9D%8E%E5%9B%9B`,
      `${ST}/oaklet/x%20y/z?n=%E5%BC%A0`,
    ]);
  });
});

describe('responses', () => {
  it('joins header values, keeps the cookies apart and decodes by charset', async () => {
    const { client } = scriptedTransport({
      status: 200,
      headers: [
        ['Set-Cookie', 'JSESSIONID=s2; Path=/oaklet'],
        ['Content-Type', 'text/html; charset=gbk'],
        ['set-cookie', 'other=1'],
      ],
      body: new Uint8Array([0xb3, 0xc9, 0xbc, 0xa8]),
    });
    // Names are put in lower case and repeated values joined with a comma. Cookie attributes such
    // as Expires can contain commas themselves, so the joined string cannot be split reliably;
    // setCookies keeps the lines apart.
    expect(await client.post(LIST, {})).toEqual({
      status: 200,
      url: LIST,
      headers: {
        'set-cookie': 'JSESSIONID=s2; Path=/oaklet,other=1',
        'content-type': 'text/html; charset=gbk',
      },
      setCookies: ['JSESSIONID=s2; Path=/oaklet', 'other=1'],
      body: '成绩',
    });
  });

  it('reads a body without charset as Latin-1', async () => {
    // 0x80 becomes U+0080 and not the euro sign, as the fallback is true Latin-1 and not
    // windows-1252.
    const { client } = scriptedTransport({ body: new Uint8Array([0xe9, 0x80]) });
    expect((await client.get(`${ST}/`)).body).toBe('\u00e9\u0080');
  });

  it('fails reading a body that is not valid in its charset', async () => {
    const { client } = scriptedTransport({
      headers: [['Content-Type', 'text/html; charset=utf-8']],
      body: new Uint8Array([0xff, 0x41]),
    });
    // The answer itself arrives, so its cookies can still be stored; reading the body fails.
    const answer = await client.post(LIST, {});
    expect(answer.status).toBe(200);
    // Decoding errors surface on access to body, and a second access throws again instead of
    // giving undefined or partial text.
    expect(() => answer.body).toThrow(BodyDecodeError);
    expect(() => answer.body).toThrow('the response body is not valid utf-8');
  });

  it('passes a transport failure on', async () => {
    const broken = new Error('no route');
    const client = createHttpClient({ exchange: () => Promise.reject(broken) });
    // toBe compares identity: the caller gets the transport's own error object, not a wrapper
    // around it.
    expect(await failure(client.get(`${ST}/`))).toBe(broken);
  });
});
