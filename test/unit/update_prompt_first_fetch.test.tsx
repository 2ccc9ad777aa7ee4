// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { MyApp } from '../../src/app/my_app.tsx';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { startUpWith } from '../support/start_up.ts';
import { until } from '../support/until.ts';

const dom = domRoot();

// A file of its own: the first content is drawn once per run, and here it has not been yet.
it('with the first fetch begun by the start-up, the update prompt still waits for the first content', async () => {
  let releaseList: () => void = () => {};
  const listHeld = new Promise<void>((resolve) => {
    releaseList = resolve;
  });
  const device = memoryPlatform(
    async (request) => {
      if (request.url.includes('/releases/latest')) return { body: '{"tag_name":"v9.0.0"}' };
      await listHeld;
      return { body: '<ul><li id="e1">期末考试</li></ul>' };
    },
    { releaseHost: 'code.test', releaseOwner: 'o', releaseRepo: 'r' },
  );
  device.setFile('stUsername', 'student');
  // The prompt's code and the dialog host are loaded already, so nothing but the first content
  // holds the prompt back.
  await import('../../src/pages/update_prompt/update_prompt_dialog.tsx');
  await import('../../src/view/overlay_hosts.tsx');
  const { services } = device;
  await act(() => dom.root.render(<MyApp {...startUpWith(services, { examListAhead: true })} />));
  const prompt = () => document.body.textContent?.includes('本App有一个新版本') ?? false;
  // The check has run after the first build's frame and found a newer tag; the list is pending.
  await until(() => services.update.hasUpdate, 'the release check');
  // Every timer and frame queued so far has run: a prompt not held back would be shown by now.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  expect([prompt(), document.body.textContent?.includes('期末考试')]).toEqual([false, false]);

  releaseList();
  await until(() => document.body.textContent?.includes('期末考试') === true, 'the exam list');
  await until(prompt, 'the update prompt');
  expect(device.sent.filter((r) => r.url.includes('listproject'))).toHaveLength(1);
});
