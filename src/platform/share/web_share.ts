import type { ShareOutcome, ShareSheet } from './types.ts';

/** The parts of a browser window a share uses. */
export interface WebShareWindow {
  readonly navigator: Pick<Navigator, 'clipboard'> & {
    readonly share?: Navigator['share'];
    readonly canShare?: Navigator['canShare'];
  };
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** The student closed the share sheet without choosing (the Web Share API's "AbortError"). */
function isDismissed(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Shares `data` when the browser's share sheet takes it; undefined when it does not. */
async function shared(win: WebShareWindow, data: ShareData): Promise<ShareOutcome | undefined> {
  const { navigator } = win;
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return undefined;
  }
  if (!navigator.canShare(data)) return undefined;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (isDismissed(error)) return 'dismissed';
    throw error;
  }
}

/**
 * The desktop's share: the Web Share API where the browser has it and takes what is shared,
 * else the text copied with the Clipboard API and the picture downloaded as a PNG file. The
 * picture's download address lives only until the download has begun.
 */
export function webShareSheet(win: WebShareWindow): ShareSheet {
  return {
    async text(text) {
      const outcome = await shared(win, { text });
      if (outcome !== undefined) return outcome;
      await win.navigator.clipboard.writeText(text);
      return 'copied';
    },
    async picture(png, fileName, text) {
      const file = new File([png], fileName, { type: 'image/png' });
      const outcome = await shared(win, { files: [file], text });
      if (outcome !== undefined) return outcome;
      const address = win.URL.createObjectURL(png);
      try {
        const link = win.document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.click();
      } finally {
        // The click has started the download; the address is not needed past this task.
        setTimeout(() => win.URL.revokeObjectURL(address), 0);
      }
      return 'saved';
    },
  };
}
