/**
 * The exam list fetch of the app, written out by hand for the baseline pages: the five session
 * file reads (all at once), the list request through the host's bridge, the session refresh
 * write, and the list items' texts. Same host, same bridge, same requests as the app.
 */

import { userAgent } from '../../../src/session/variables_and_functions.ts';

interface HostConfig {
  readonly settings: { readonly baseDomain: string };
}

function config(): HostConfig {
  const element = document.getElementById('host-config');
  return JSON.parse(element?.textContent ?? '{}') as HostConfig;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export async function fetchExamTexts(): Promise<string[]> {
  const { settings } = config();
  // The launch secret arrives in the address's fragment, as the app takes it.
  const bridgeToken = new URLSearchParams(location.hash.slice(1)).get('token') ?? '';
  const headers = { 'X-Bridge-Token': bridgeToken };
  const read = async (name: string): Promise<string> => {
    const response = await fetch(`/__bridge/files/${name}`, { headers, cache: 'no-store' });
    return response.ok ? decoder.decode(await response.arrayBuffer()) : '';
  };
  const [stJ, , stR, , user] = await Promise.all([
    read('stCookiejSession'),
    read('lkCookiejSession'),
    read('stCookieRememberMe'),
    read('lkCookieRememberMe'),
    read('stUsername'),
  ]);
  const url = `https://st.${settings.baseDomain}/oaklet/student/listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(user ?? '')}`;
  const response = await fetch('/__bridge/http', {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      url,
      headers: [
        ['User-Agent', userAgent],
        ['Cookie', `${stJ};${stR}`],
      ],
      body: '',
    }),
    cache: 'no-store',
  });
  const answer = (await response.json()) as { headers: [string, string][]; body: string };
  const setCookie = answer.headers.find(([name]) => name.toLowerCase() === 'set-cookie')?.[1];
  const pair = setCookie?.split(';')[0];
  if (pair?.startsWith('JSESSIONID=')) {
    await fetch('/__bridge/files/stCookiejSession', {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'application/octet-stream' },
      body: pair,
    });
  }
  const bytes = Uint8Array.from(atob(answer.body), (c) => c.charCodeAt(0));
  const template = document.createElement('template');
  template.innerHTML = decoder.decode(bytes);
  return [...template.content.querySelectorAll('li')].map((li) => li.textContent ?? '');
}
