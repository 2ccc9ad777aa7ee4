/*
 * Covers the release check from the HTTP answer to the prompt. `checkForUpdate` is tried against
 * many answers for its result and for the `updateSettled` flag it leaves in the services.
 * `askForUpdate` is then called repeatedly on one device, to show that this flag decides whether
 * another request goes out.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { askForUpdate } from '../../src/pages/update_prompt/update_prompt.tsx';
import type { Navigator } from '../../src/platform/navigation/index.ts';
import { checkForUpdate, currentVersionTag, settleUpdate } from '../../src/update/check_update.ts';
import { memoryPlatform, type Responder } from '../support/memory_platform.ts';

const release = { releaseHost: 'code.test', releaseOwner: 'o', releaseRepo: 'r' };
/**
 * Replaced by each test that uses it, through `endpoint` or directly, so recorded requests and the
 * settled flag do not carry over.
 */
let device: ReturnType<typeof memoryPlatform>;
function endpoint(respond: Responder) {
  device = memoryPlatform(respond, release);
  // The prompt is drawn only after the first screen's content; these runs start after it.
  device.services.firstContent.shown();
}

describe('release check', () => {
  // Reads the package file at run time, so a version raised there but not in the build's tag fails
  // here.
  it('compares with the build\'s own tag: "v" and the package version', async () => {
    const { version } = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(currentVersionTag).toBe(`v${version}`);
  });

  const json = (value: unknown) => () => ({ status: 200, body: JSON.stringify(value) });
  // The columns are the answer, whether an update is reported, and whether the check is settled
  // afterwards. Tags are compared for equality, not by version order: an older tag, another case
  // or a trailing space all count as an update. An answer without a usable tag, or no answer,
  // resolves to false and settles the check rather than rejecting.
  it.each<[string, Responder, boolean, boolean]>([
    ['another tag', json({ tag_name: 'v1.1.0' }), true, false],
    ['an older tag', json({ tag_name: 'v1.0.2' }), true, false],
    ['the tag in upper case', json({ tag_name: currentVersionTag.toUpperCase() }), true, false],
    ['the tag and a space', json({ tag_name: `${currentVersionTag} ` }), true, false],
    ['the same tag', json({ tag_name: currentVersionTag }), false, true],
    ['status 404', () => ({ status: 404, body: '{"tag_name":"v9"}' }), false, true],
    ['a JSON array', json([{ tag_name: 'v1.1.0' }]), false, true],
    ['a number as tag', json({ tag_name: 103 }), false, true],
    ['no tag', json({ name: 'x' }), false, true],
    ['not JSON', () => ({ status: 200, body: '<html>' }), false, true],
    ['JSON null', json(null), false, true],
    ['no answer', () => Promise.reject(new Error('connection reset')), false, true],
  ])('%s', async (_case, respond, result, settled) => {
    endpoint(respond);
    await expect(checkForUpdate(device.services)).resolves.toBe(result);
    expect(device.services.update.updateSettled).toBe(settled);
    expect(device.sent).toEqual([
      { method: 'GET', url: 'https://code.test/api/v5/repos/o/r/releases/latest', headers: {} },
    ]);
  });
});

describe('asking for the update', () => {
  function fakeNavigator() {
    const prompts: unknown[] = [];
    const navigator = {
      // Resolves to undefined at once, like a dialog closed without an answer, and keeps the
      // render function without calling it.
      showDialog: async (render: unknown) => {
        prompts.push(render);
        return undefined;
      },
    } as unknown as Navigator;
    return { navigator, prompts };
  }

  it('asks again after a prompt closed without an answer, and never once settled', async () => {
    endpoint(() => ({ status: 200, body: '{"tag_name":"v2.0.0"}' }));
    const { navigator, prompts } = fakeNavigator();
    await askForUpdate(device.services, navigator);
    await askForUpdate(device.services, navigator);
    // Closing the prompt settles nothing, so the second call repeats both the request and the
    // prompt.
    expect([device.sent.length, prompts.length]).toEqual([2, 2]);
    settleUpdate(device.services); // "是" or "否"
    await askForUpdate(device.services, navigator);
    expect([device.sent.length, prompts.length]).toEqual([2, 2]);
  });

  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])(
    'with the release check %s: %i requests and %i prompts over three builds',
    async (releaseCheck, requests, shown) => {
      device = memoryPlatform(() => ({ status: 200, body: '{"tag_name":"v2.0.0"}' }), {
        ...release,
        releaseCheck,
      });
      // Built without `endpoint`, which takes no further settings, so the first content has to be
      // marked as shown here too.
      device.services.firstContent.shown();
      const { navigator, prompts } = fakeNavigator();
      await askForUpdate(device.services, navigator);
      // With the check on, the one prompt sets the flag and the next two calls send nothing: 1
      // request, 1 prompt. With it off there is no prompt to answer, so this line settles nothing
      // and the setting alone keeps both counts at 0.
      device.services.update.updateSettled ||= prompts.length > 0; // the user answers the first prompt
      await askForUpdate(device.services, navigator);
      await askForUpdate(device.services, navigator);
      expect([device.sent.length, prompts.length]).toEqual([requests, shown]);
    },
  );

  it('a settling check shows nothing and is not repeated', async () => {
    endpoint(() => ({ status: 200, body: JSON.stringify({ tag_name: currentVersionTag }) }));
    const { navigator, prompts } = fakeNavigator();
    await askForUpdate(device.services, navigator);
    await askForUpdate(device.services, navigator);
    // The first call finds the same tag and settles, so the second sends no request: 1 request, 0
    // prompts.
    expect([device.sent.length, prompts.length]).toEqual([1, 0]);
  });
});
