import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { askForUpdate } from '../../src/pages/update_prompt.tsx';
import type { Navigator } from '../../src/platform/navigation/index.ts';
import { registerPlatform } from '../../src/platform/registry.ts';
import { applySettings } from '../../src/platform/settings.ts';
import { firstContentDrawn, firstContentShown } from '../../src/platform/view/first_content.ts';
import { checkForUpdate, updateState } from '../../src/update/check_update.ts';
import { memoryPlatform, type Responder } from '../support/memory_platform.ts';

let device: ReturnType<typeof memoryPlatform>;
function endpoint(respond: Responder) {
  device = memoryPlatform(respond);
  registerPlatform(device.platform);
}

beforeAll(async () => {
  // The prompt is drawn only after the first screen's content; these runs start after it.
  firstContentShown();
  await firstContentDrawn();
});

beforeEach(() => {
  applySettings({
    releaseHost: 'code.test',
    releaseOwner: 'o',
    releaseRepo: 'r',
    releaseCheck: true,
  });
  updateState.hasUpdate = false;
  updateState.updateSettled = false;
});

describe('release check', () => {
  const json = (value: unknown) => () => ({ status: 200, body: JSON.stringify(value) });
  it.each<[string, Responder, boolean, boolean]>([
    ['another tag', json({ tag_name: 'v1.1.0' }), true, false],
    ['an older tag', json({ tag_name: 'v1.0.2' }), true, false],
    ['the tag in upper case', json({ tag_name: 'V1.0.3' }), true, false],
    ['the tag and a space', json({ tag_name: 'v1.0.3 ' }), true, false],
    ['the same tag', json({ tag_name: 'v1.0.3' }), false, true],
    ['status 404', () => ({ status: 404, body: '{"tag_name":"v9"}' }), false, true],
    ['a JSON array', json([{ tag_name: 'v1.1.0' }]), false, true],
    ['a number as tag', json({ tag_name: 103 }), false, true],
    ['no tag', json({ name: 'x' }), false, true],
    ['not JSON', () => ({ status: 200, body: '<html>' }), false, true],
    ['JSON null', json(null), false, true],
    ['no answer', () => Promise.reject(new Error('connection reset')), false, true],
  ])('%s', async (_case, respond, result, settled) => {
    endpoint(respond);
    await expect(checkForUpdate()).resolves.toBe(result);
    expect(updateState.updateSettled).toBe(settled);
    expect(device.sent).toEqual([
      { method: 'GET', url: 'https://code.test/api/v5/repos/o/r/releases/latest', headers: {} },
    ]);
  });
});

describe('asking for the update', () => {
  function fakeNavigator() {
    const prompts: unknown[] = [];
    const navigator = {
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
    await askForUpdate(navigator);
    await askForUpdate(navigator);
    expect([device.sent.length, prompts.length]).toEqual([2, 2]);
    updateState.updateSettled = true; // "是" or "否"
    await askForUpdate(navigator);
    expect([device.sent.length, prompts.length]).toEqual([2, 2]);
  });

  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])(
    'with the release check %s: %i requests and %i prompts over three builds',
    async (releaseCheck, requests, shown) => {
      applySettings({
        releaseHost: 'code.test',
        releaseOwner: 'o',
        releaseRepo: 'r',
        releaseCheck,
      });
      endpoint(() => ({ status: 200, body: '{"tag_name":"v2.0.0"}' }));
      const { navigator, prompts } = fakeNavigator();
      await askForUpdate(navigator);
      updateState.updateSettled ||= prompts.length > 0; // the user answers the first prompt
      await askForUpdate(navigator);
      await askForUpdate(navigator);
      expect([device.sent.length, prompts.length]).toEqual([requests, shown]);
    },
  );

  it('a settling check shows nothing and is not repeated', async () => {
    endpoint(() => ({ status: 200, body: '{"tag_name":"v1.0.3"}' }));
    const { navigator, prompts } = fakeNavigator();
    await askForUpdate(navigator);
    await askForUpdate(navigator);
    expect([device.sent.length, prompts.length]).toEqual([1, 0]);
  });
});

describe('the update prompt and the first screen', () => {
  it('is drawn only after the first content, while the flags change when the check completes', async () => {
    vi.resetModules();
    const prompt = await import('../../src/pages/update_prompt.tsx');
    const firstContent = await import('../../src/platform/view/first_content.ts');
    const release = await import('../../src/update/check_update.ts');
    const registry = await import('../../src/platform/registry.ts');
    const settings = await import('../../src/platform/settings.ts');
    settings.applySettings({ releaseHost: 'code.test', releaseOwner: 'o', releaseRepo: 'r' });
    const fresh = memoryPlatform(() => ({ status: 200, body: '{"tag_name":"v2.0.0"}' }));
    registry.registerPlatform(fresh.platform);
    const prompts: unknown[] = [];
    const navigator = {
      showDialog: async (render: unknown) => {
        prompts.push(render);
      },
    } as unknown as Navigator;

    let asked = false;
    const asking = prompt.askForUpdate(navigator).then(() => {
      asked = true;
    });
    for (let i = 0; i < 50 && !release.updateState.hasUpdate; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(release.updateState).toEqual({ hasUpdate: true, updateSettled: false });
    expect([fresh.sent.length, prompts.length, asked]).toEqual([1, 0, false]);

    firstContent.firstContentShown();
    await asking;
    expect(prompts).toHaveLength(1);
  });
});
