import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import type { SyntheticEvent } from 'react';
import type { DialogEntry, NavigationStore, SnackEntry } from '../navigation/navigation_store.ts';
import { Themed } from './toolkit_scope.tsx';

/**
 * A dialog opened with showDialog, in the app's theme; a tap outside or Escape closes it without a
 * result.
 */
export function DialogHost(props: { entry: DialogEntry; store: NavigationStore }) {
  const { entry, store } = props;
  return (
    <Themed>
      <Dialog
        open={entry.open}
        onClose={() => entry.close(undefined)}
        slotProps={{ transition: { onExited: () => store.dialogGone(entry.id) } }}
      >
        {entry.render(entry.close)}
      </Dialog>
    </Themed>
  );
}

/** The snack bar, in the app's theme; it goes at once when the page that showed it is closed. */
export function SnackHost(props: { snack: SnackEntry; store: NavigationStore }) {
  const { snack, store } = props;
  const onClose = (_event: SyntheticEvent | Event, reason?: string): void => {
    if (reason === 'clickaway') return;
    store.hideSnackBar(snack.id);
  };
  return (
    <Themed>
      <Snackbar
        open={snack.open}
        message={snack.text}
        autoHideDuration={snack.durationMs}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Over the pages and their drawers, under a dialog and its backdrop.
        sx={{ zIndex: (theme) => theme.zIndex.modal - 1 }}
        slotProps={{ transition: { onExited: () => store.snackBarGone(snack.id) } }}
      />
    </Themed>
  );
}
