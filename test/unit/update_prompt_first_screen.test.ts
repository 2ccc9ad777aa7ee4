import { expect, it, vi } from 'vitest';
import { askForUpdate } from '../../src/pages/update_prompt/update_prompt.tsx';
import type { Navigator } from '../../src/platform/navigation/index.ts';
import { memoryPlatform } from '../support/memory_platform.ts';

// A file of its own: the first content is drawn once per run, and here it has not been yet.
it('is drawn only after the first content, while the flags change when the check completes', async () => {
  const device = memoryPlatform(() => ({ status: 200, body: '{"tag_name":"v2.0.0"}' }), {
    releaseHost: 'code.test',
    releaseOwner: 'o',
    releaseRepo: 'r',
  });
  let contentDrawn = false;
  void device.services.firstContent.drawn().then(() => {
    contentDrawn = true;
  });
  // Whether the first content had been drawn when the prompt was shown.
  const prompts: boolean[] = [];
  const navigator = {
    showDialog: async () => {
      prompts.push(contentDrawn);
    },
  } as unknown as Navigator;

  // The prompt's code is loaded already, so nothing but the first content holds the prompt back.
  await import('../../src/pages/update_prompt/update_prompt_dialog.tsx');
  const asking = askForUpdate(device.services, navigator);
  await vi.waitFor(() => expect(device.services.update.hasUpdate).toBe(true));
  // Everything the check queued has run: a prompt not held back would be shown by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(device.services.update).toEqual({ hasUpdate: true, updateSettled: false });
  expect([device.sent.length, prompts]).toEqual([1, []]);

  device.services.firstContent.shown();
  await asking;
  expect(prompts).toEqual([true]);
});
