import { lazy } from 'react';
import type { OverlayHosts } from '../navigation/index.ts';

// Dialogs and the snack bar are loaded when the first one is shown: the first screen has none.
const loadHosts = () => import('./overlay_hosts.tsx');

/** The navigation stack's dialogs and snack bar, drawn with the UI toolkit in the app's theme. */
export const overlayHosts: OverlayHosts = {
  Dialog: lazy(() => loadHosts().then((hosts) => ({ default: hosts.DialogHost }))),
  Snack: lazy(() => loadHosts().then((hosts) => ({ default: hosts.SnackHost }))),
};
