/**
 * The exam list fetch of the app, written out by hand for the baseline pages: the five session
 * file reads (in one call), the list request through the host's bridge, the session refresh
 * write, and the list items' texts. Same host, same bridge, same requests as the app.
 */

import { userAgent } from '../../../src/session/session_files.ts';

interface HostConfig {
  readonly settings: { readonly baseDomain: string };
}

function config(): HostConfig {
  const element = document.getElementById('host-config');
  return JSON.parse(element?.textContent ?? '{}') as HostConfig;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The launch secret arrives in the address's fragment, as the app takes it. */
function bridgeHeaders(): Record<string, string> {
  return { 'X-Bridge-Token': new URLSearchParams(location.hash.slice(1)).get('token') ?? '' };
}

/** The session files in one call to the host, as the app reads them; "" for any not read. */
async function readAll(names: readonly string[]): Promise<string[]> {
  const response = await fetch('/__bridge/read-files', {
    method: 'POST',
    headers: { ...bridgeHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ names }),
    cache: 'no-store',
  });
  const { files } = (await response.json()) as { files: { text?: string }[] };
  return files.map((file) => file.text ?? '');
}

interface BridgeAnswer {
  readonly headers: [string, string][];
  readonly body: string;
}

/** POST without body to the school-test server, with the app's two score headers. */
async function scoreRequest(rest: string, cookie: string): Promise<BridgeAnswer> {
  const url = `https://st.${config().settings.baseDomain}/oaklet/student/${rest}`;
  const response = await fetch('/__bridge/http', {
    method: 'POST',
    headers: { ...bridgeHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      url,
      headers: [
        ['User-Agent', userAgent],
        ['Cookie', cookie],
      ],
      body: '',
    }),
    cache: 'no-store',
  });
  return (await response.json()) as BridgeAnswer;
}

export interface ExamRow {
  readonly id: string;
  readonly text: string;
}

export async function fetchExamTexts(): Promise<string[]> {
  return (await fetchExamRows()).map((row) => row.text);
}

/** The list items of an answer's HTML, each with its id and text. */
export type RowsOf = (html: string) => ExamRow[] | Promise<ExamRow[]>;

/** The list items as the browser's own parser finds them. */
function templateRows(html: string): ExamRow[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.querySelectorAll('li')].map((li) => ({
    id: li.id,
    text: li.textContent ?? '',
  }));
}

/** The exam list's rows: each list item's id and text. */
export async function fetchExamRows(rowsOf: RowsOf = templateRows): Promise<ExamRow[]> {
  const [stJ, , stR, , user] = await readAll([
    'stCookiejSession',
    'lkCookiejSession',
    'stCookieRememberMe',
    'lkCookieRememberMe',
    'stUsername',
  ]);
  const answer = await scoreRequest(
    `listprojectwithlinkhtmldata.html?uid=${encodeURIComponent(user ?? '')}`,
    `${stJ};${stR}`,
  );
  const headers = bridgeHeaders();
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
  return rowsOf(decoder.decode(bytes));
}

/**
 * The subject list request of a tapped exam row, as the app's subject page sends it: the four
 * cookie files read anew (in one call), then the request.
 */
export async function requestSubjectList(pid: string): Promise<void> {
  const [stJ, , stR] = await readAll([
    'stCookiejSession',
    'lkCookiejSession',
    'stCookieRememberMe',
    'lkCookieRememberMe',
  ]);
  await scoreRequest(`listvalidsubjecthtmldata.html?pid=${pid}`, `${stJ};${stR}`);
}
