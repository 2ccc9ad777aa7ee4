import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFavicon } from '../../scripts/favicon.ts';
import { type AppUnderTest, appForEachTest, startApp, title } from './harness.ts';

// The page's side of the host: only a browser that opened the printed address reaches the bridge. A signed-out user name
// makes the exam list's request go out, and the demo school's login redirect then opens the
// login page: that page appearing shows that the bridge carried the request.
const app = appForEachTest();

beforeEach(async () => {
  // A run starts in mode 'st', so this is the user-name file that the exam list reads first.
  await writeFile(join(app.host.dataDir, 'stUsername'), 'someone');
});

/**
 * A function, so that it counts the requests recorded up to the moment of the call.
 */
const listRequests = () =>
  app.demo.requests.filter((r) => r.target.includes('listprojectwithlinkhtmldata'));

describe('the launch secret', () => {
  it('opens the app from the printed address, leaves the address bar clean and survives a reload', async () => {
    const { page } = await app.phone();
    await title(page, '登录').waitFor();
    expect(page.url()).toBe(`${app.host.origin}/`);
    expect(listRequests()).toHaveLength(1);

    await page.reload();
    await title(page, '登录').waitFor();
    expect(page.url()).toBe(`${app.host.origin}/`);
    // The count runs on across the reload: one request from the first load and one from the
    // second. Still 1 here would mean the reloaded page no longer reached the bridge.
    expect(listRequests()).toHaveLength(2);
  });

  // The addresses are functions because this table is built while tests are collected; app.host is
  // read only when the test runs.
  it.each([
    ['the address without the secret', () => `${app.host.origin}/`],
    ['a wrong secret', () => `${app.host.origin}/#token=${'A'.repeat(43)}`],
  ])('gives a page opened with %s no bridge: the list shows its error text', async (_, address) => {
    const { page } = await app.phone({ address: address() });
    await page.getByText('同学，请登录！').waitFor();
    expect(listRequests()).toEqual([]);
    // The name is still on disk, so the error text above comes from the page not reaching the
    // file, not from the file being absent.
    expect(await app.file('stUsername')).toBe('someone');
  });
});

describe('session files that do not exist yet', () => {
  it('are a normal outcome: a first start logs no error in the console', async () => {
    await app.clearFiles();
    const { page, context } = await app.phone({ address: 'about:blank' });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('requestfailed', (request) => errors.push(`failed: ${request.url()}`));
    // A missing file is answered as missing: no content for one file, its own outcome in a read
    // of several.
    const bridgeAnswers: number[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (url.includes('/__bridge/files/')) bridgeAnswers.push(response.status() === 204 ? 1 : 0);
      if (url.includes('/__bridge/read-files'))
        bridgeAnswers.push(response.status() === 200 ? 1 : 0);
    });
    await page.goto(app.host.url);
    await page.getByText('同学，请登录！').waitFor();
    expect(bridgeAnswers.length).toBeGreaterThan(0);
    expect(bridgeAnswers.every((fine) => fine === 1)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the app’s icon', () => {
  // The browser asks for the icon itself, outside the page's own requests: the host's log sees it.
  let logged: AppUnderTest;
  const lines: string[] = [];
  beforeAll(async () => {
    logged = await startApp({ log: (line) => lines.push(line) });
  });
  // logged is unset if startApp failed, hence the optional call.
  afterAll(() => logged?.close());

  it('is the phone’s launcher icon at favicon.ico, and a load asks for nothing that is not there', async () => {
    const { page } = await logged.phone();
    await page.getByText('同学，请登录！').waitFor();
    // The browser picks its own time to ask for the icon, perhaps after the text is shown. Each
    // throw makes waitFor try again, for up to ten seconds.
    const icon = await vi.waitFor(
      () => {
        const line = lines.find((entry) => entry.startsWith('GET /favicon.ico '));
        if (!line) throw new Error('the browser has not asked for the icon yet');
        return line;
      },
      { timeout: 10_000 },
    );
    expect(icon).toBe('GET /favicon.ico 200');
    expect(lines.filter((line) => line.endsWith(' 404'))).toEqual([]);
    const answer = await fetch(`${logged.host.origin}/favicon.ico`);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    // Compares the served bytes with the icon built from the project root, two directories up.
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(
      Buffer.from(await appFavicon(join(import.meta.dirname, '../..'))),
    );
  });
});
