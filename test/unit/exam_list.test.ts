/*
 * Checks two points around fetching the exam list: which redirect targets count as a login page,
 * and that a new session cookie is saved even if the body that came with it cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { fetchExamList } from '../../src/pages/exam_list/exam_list_fetch.ts';
import { BodyDecodeError } from '../../src/platform/http/body_decode_error.ts';
import { createHttpClient } from '../../src/platform/http/client.ts';
import { standaloneTurn } from '../../src/session/fetch_turn.ts';
import { loginRouteFor } from '../../src/session/login_addresses.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

describe('login redirect test', () => {
  // The whole address must match, including scheme, case and the absence of a query or suffix.
  // Host and path belong together: the `lk` host with the `st` path opens no login page.
  it.each([
    ['https://st.school.test/oaklet/login.jsp', '/stLogin'],
    ['https://lk.school.test/oaklets/ajaxloginos.jsp', '/lkLogin'],
    ['https://st.school.test/oaklet/login.jsp;jsessionid=x', undefined],
    ['https://st.school.test/oaklet/login.jsp?error', undefined],
    ['http://st.school.test/oaklet/login.jsp', undefined],
    ['https://st.school.test/oaklet/Login.jsp', undefined],
    ['https://lk.school.test/oaklet/login.jsp', undefined],
    [undefined, undefined],
  ])('%s opens %s', (location, route) => {
    expect(loginRouteFor('school.test', location)).toBe(route);
  });
});

it('a body that cannot be decoded fails the fetch after the new session cookie is stored', async () => {
  const device = memoryPlatform();
  device.setFile('stUsername', 'u');
  // Declares UTF-8 but sends the byte 0xff, which never occurs in valid UTF-8, so decoding is
  // bound to fail.
  const transport = {
    exchange: async () => ({
      status: 200,
      headers: [
        ['Content-Type', 'text/html;charset=UTF-8'],
        ['Set-Cookie', 'JSESSIONID=fresh; Path=/oaklet; HttpOnly'],
      ] as const,
      body: new Uint8Array([0x3c, 0xff, 0x3e]),
    }),
  };
  const services = {
    ...device.services,
    platform: { ...device.platform, http: createHttpClient(transport) },
  };
  await expect(fetchExamList(services, standaloneTurn, async () => false)).rejects.toBeInstanceOf(
    BodyDecodeError,
  );
  // Stored without its `Path` and `HttpOnly` attributes, just name and value.
  expect(device.file('stCookiejSession')).toBe('JSESSIONID=fresh');
});
