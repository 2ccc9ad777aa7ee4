import { shareSheetOnDemand } from './share_sheet_on_demand.ts';
import type { ShareSheet } from './types.ts';

/** The desktop browser's share (see web_share.ts), its code loaded at the first share. */
export function desktopShareSheet(win: Window & typeof globalThis): ShareSheet {
  return shareSheetOnDemand(async () => (await import('./web_share.ts')).webShareSheet(win));
}
