/*
 * The release offer drawn with Material UI's dialog parts, which supply only the contents: the
 * surrounding dialog and the close callback come from whoever shows it. The services come from
 * context, and both answers record the decision through them before doing anything else.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useServices } from '../platform/services_context.tsx';
import { detached } from '../session/detached.ts';
import { releasePage, settleUpdate } from '../update/check_update.ts';

/** The update prompt: "是" settles the matter and opens the release page, "否" settles and closes. */
export function UpdatePrompt({ close }: { close: () => void }) {
  const services = useServices();
  const yes = () => {
    settleUpdate(services);
    // Opening runs on its own after the click; the text names the action for detached, and the
    // release page's address depends on the current settings.
    detached(
      services,
      services.platform.launcher.open(releasePage(services.settings)),
      'opening the release page',
    );
  };
  const no = () => {
    settleUpdate(services);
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
