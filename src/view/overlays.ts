import type { OverlayHosts } from '../platform/navigation/index.ts';
import { componentOnFirstUse } from './on_first_use.tsx';
import { DialogFallback, SnackFallback } from './overlay_fallbacks.tsx';

// Dialogs and the snack bar are loaded when the first one is shown: the first screen has none.
// When their code cannot be loaded they are shown all the same, plainly.
const loadHosts = () => import('./overlay_hosts.tsx');

/** The navigation stack's dialogs and snack bar, on the platform's own elements. */
export const overlayHosts: OverlayHosts = {
  Dialog: componentOnFirstUse(loadHosts, (hosts) => hosts.DialogHost, {
    Fallback: DialogFallback,
  }),
  Snack: componentOnFirstUse(loadHosts, (hosts) => hosts.SnackHost, { Fallback: SnackFallback }),
};
