import type { ShareOutcome, ShareSheet } from './types.ts';

/**
 * A share sheet whose code is loaded at its first use (a tap on a score page's share action),
 * not with the app's first screen. A load that fails is asked for again at the next use.
 */
export function shareSheetOnDemand(load: () => Promise<ShareSheet>): ShareSheet {
  let loading: Promise<ShareSheet> | undefined;
  const sheet = (): Promise<ShareSheet> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    text: async (text): Promise<ShareOutcome> => (await sheet()).text(text),
    picture: async (png, fileName, text): Promise<ShareOutcome> =>
      (await sheet()).picture(png, fileName, text),
  };
}
