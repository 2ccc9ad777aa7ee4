/*
 * Checks for a newer release and offers it in a dialog. The check's result and the user's answer
 * both live in the shared updateState, so a call to askForUpdate sees what earlier ones left
 * there. Until a button sets updateSettled, a further call checks again and can show the dialog
 * again.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../platform/navigation/index.ts';
import { platform } from '../platform/registry.ts';
import { detached } from '../session/detached.ts';
import { checkForUpdate, releasePage, updateState } from '../update/check_update.ts';

/** Runs one release check and records its result. */
export async function checkUpdate(): Promise<boolean> {
  // If the check rejects, the assignment never runs: hasUpdate keeps its earlier value and the
  // caller gets the rejection.
  updateState.hasUpdate = await checkForUpdate();
  return updateState.hasUpdate;
}

/** Checks until the matter is settled for the run, and offers the newer release when there is one. */
export async function askForUpdate(navigator: Navigator): Promise<void> {
  if (!updateState.updateSettled) await checkUpdate();
  // updateSettled is read again because an open prompt may have been answered while the check was
  // awaited.
  if (updateState.hasUpdate && !updateState.updateSettled) {
    void navigator.showDialog((close) => <UpdatePrompt close={close} />);
  }
}

function UpdatePrompt({ close }: { close: () => void }) {
  const yes = () => {
    updateState.updateSettled = true;
    detached(platform().launcher.open(releasePage()), 'opening the release page');
  };
  const no = () => {
    updateState.updateSettled = true;
    close();
  };
  return (
    <>
      <DialogTitle>提示</DialogTitle>
      <DialogContent>
        <DialogContentText>本App有一个新版本！是否前往更新？</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={yes}>是</Button>
        <Button onClick={no}>否</Button>
      </DialogActions>
    </>
  );
}
