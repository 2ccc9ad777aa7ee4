import { describe, expect, it } from 'vitest';
import {
  createNativeShareSheet,
  deleteLeftPictures,
  type NativeCacheFiles,
} from '../../src/platform/native/native_share.ts';
import { createPrivacyScreen } from '../../src/platform/native/privacy_screen.ts';
import { type WebShareWindow, webShareSheet } from '../../src/platform/share/web_share.ts';

/** The cache folder in memory, with a log of what was done to it. */
function memoryCache(files = new Map<string, string>()) {
  const log: string[] = [];
  const cache: NativeCacheFiles = {
    async write(path, data) {
      log.push(`write ${path}`);
      files.set(path, data);
      // The sheet is handed this returned address, not the relative path, which is why the two
      // differ in the expectations.
      return `file:///cache/${path}`;
    },
    async delete(path) {
      log.push(`delete ${path}`);
      files.delete(path);
    },
    // Names come back relative to the folder, with the extra 1 skipping the slash:
    // 'shared-scores/scores-1.png' is listed as 'scores-1.png'. A caller must put the folder back
    // in front before deleting.
    list: async (folder) =>
      [...files.keys()]
        .filter((p) => p.startsWith(`${folder}/`))
        .map((p) => p.slice(folder.length + 1)),
  };
  return { files, log, cache };
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe("the phones' share sheet", () => {
  // The last column is a string when the call resolves with that outcome and an Error when it
  // rejects. Both rejections are plain errors, so the message 'Share canceled' is what marks a
  // closed sheet.
  it.each<[string, () => Promise<unknown>, string | Error]>([
    ['shared', async () => ({}), 'shared'],
    ['closed without a choice', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['failed', () => Promise.reject(new Error('no activity')), new Error('no activity')],
  ])('a picture is in the cache only while the sheet is open: %s', async (_, answer, outcome) => {
    const { files, log, cache } = memoryCache();
    const offered: unknown[] = [];
    const sheet = createNativeShareSheet(
      {
        share: (options) => {
          // The cache keys are copied at the moment of sharing. Looking afterwards would find
          // nothing, because the file has been deleted by then.
          offered.push({ ...options, inCache: [...files.keys()] });
          return answer();
        },
      },
      cache,
    );
    const result = sheet.picture(png, 'scores-20270104-0905.png', '科目：语文');
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else await expect(result).resolves.toBe(outcome);
    expect(offered).toEqual([
      {
        files: ['file:///cache/shared-scores/scores-20270104-0905.png'],
        text: '科目：语文',
        inCache: ['shared-scores/scores-20270104-0905.png'],
      },
    ]);
    // The same two steps are expected for all three outcomes, so the deletion must also run when
    // sharing rejects.
    expect(log).toEqual([
      'write shared-scores/scores-20270104-0905.png',
      'delete shared-scores/scores-20270104-0905.png',
    ]);
    expect(files.size).toBe(0);
  });

  it('the next start deletes what a killed run left, and only its own folder', async () => {
    const { files, cache } = memoryCache(
      new Map([
        ['shared-scores/scores-1.png', 'a'],
        ['shared-scores/scores-2.png', 'b'],
        ['other/keep.png', 'c'],
      ]),
    );
    await deleteLeftPictures(cache);
    expect([...files.keys()]).toEqual(['other/keep.png']);
  });
});

describe('the cover in the app switcher', () => {
  it('is on while any page holds it, and a release counts once', async () => {
    const calls: string[] = [];
    const screen = createPrivacyScreen(
      {
        enable: async () => calls.push('enable'),
        disable: async () => calls.push('disable'),
      },
      () => {},
    );
    const first = screen.cover();
    const second = screen.cover();
    first();
    // The repeated release must not count for the second page. If it did, two holds minus two
    // releases would lift the cover while that page still needs it.
    first();
    // Two holds give one 'enable', and the cover is still on after the first page has let go.
    expect(calls).toEqual(['enable']);
    second();
    expect(calls).toEqual(['enable', 'disable']);
  });
});

describe("the desktop's share", () => {
  function desktop(canShare: boolean, share: () => Promise<void> = async () => {}) {
    const done: string[] = [];
    const win = {
      navigator: {
        clipboard: { writeText: async (text: string) => void done.push(`copied ${text}`) },
        // This one answer selects the route for both text and pictures: true leads to share(),
        // false to the clipboard or a download.
        canShare: () => canShare,
        share: async (data: ShareData) => {
          // Shared text has no files, so the name part is empty and trim() removes the space left
          // behind.
          done.push(`shared ${data.text} ${data.files?.map((f) => f.name).join() ?? ''}`.trim());
          await share();
        },
      },
      document: {
        createElement: () => ({
          // Written as a method so that `this` is the link object, on which the file name must
          // have been set before the click.
          click() {
            done.push(`downloaded ${(this as { download?: string }).download}`);
          },
        }),
      },
      URL: { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} },
    } as unknown as WebShareWindow;
    return { done, sheet: webShareSheet(win) };
  }

  it.each([
    [true, '分数：118', ['shared 分数：118', 'shared 分数：118 s.png'], ['shared', 'shared']],
    [false, '分数：118', ['copied 分数：118', 'downloaded s.png'], ['copied', 'saved']],
  ])('where the browser shares such data: %s', async (canShare, text, done, outcomes) => {
    const { done: log, sheet } = desktop(canShare);
    expect([await sheet.text(text), await sheet.picture(png, 's.png', text)]).toEqual(outcomes);
    expect(log).toEqual(done);
  });

  it('a share sheet closed without a choice is no failure', async () => {
    // A browser reports a closed share sheet as a rejection named AbortError. The name is what
    // sets this error apart from a real failure, and it turns into the outcome 'dismissed'.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const { sheet } = desktop(true, () => Promise.reject(abort));
    await expect(sheet.text('x')).resolves.toBe('dismissed');
  });
});
