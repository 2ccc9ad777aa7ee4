import { encodeBase64 } from '../base64.ts';
import type { ShareOutcome, ShareSheet } from '../share/types.ts';

/** The part of the share plugin the app uses. */
export interface NativeShareApi {
  share(options: { text?: string; files?: string[] }): Promise<unknown>;
}

/** The app's cache folder, where a shared picture waits while the share sheet is open. */
export interface NativeCacheFiles {
  /** Writes the bytes (base64) and returns the file's address for the share sheet. */
  write(path: string, base64: string): Promise<string>;
  delete(path: string): Promise<void>;
  /** The names of the files in a folder; none when the folder is not there. */
  list(folder: string): Promise<string[]>;
}

/** The folder of the cache the pictures are written to, and nothing else. */
export const SHARED_PICTURES_FOLDER = 'shared-scores';

/** The share plugin rejects a sheet closed without a choice with "Share canceled". */
function isDismissed(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

async function offered(share: NativeShareApi, options: { text?: string; files?: string[] }) {
  try {
    await share.share(options);
    return 'shared' satisfies ShareOutcome;
  } catch (error) {
    if (isDismissed(error)) return 'dismissed' satisfies ShareOutcome;
    throw error;
  }
}

/**
 * The phones' share sheet. A picture is written to the cache folder for the sheet and deleted
 * when the sheet closes, whatever the student chose; what a run ended before that (the app was
 * killed) left behind is deleted at the next start (`deleteLeftPictures`).
 */
export function createNativeShareSheet(share: NativeShareApi, cache: NativeCacheFiles): ShareSheet {
  return {
    text: (text) => offered(share, { text }),
    async picture(png, fileName, text) {
      const path = `${SHARED_PICTURES_FOLDER}/${fileName}`;
      const bytes = new Uint8Array(await png.arrayBuffer());
      const address = await cache.write(path, encodeBase64(bytes));
      try {
        return await offered(share, { files: [address], text });
      } finally {
        await cache.delete(path);
      }
    },
  };
}

/** Deletes the pictures a run left in the cache folder when it ended with its share sheet open. */
export async function deleteLeftPictures(cache: NativeCacheFiles): Promise<void> {
  const names = await cache.list(SHARED_PICTURES_FOLDER);
  await Promise.all(names.map((name) => cache.delete(`${SHARED_PICTURES_FOLDER}/${name}`)));
}
