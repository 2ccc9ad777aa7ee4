/*
 * Dialog content that offers a newer release, built from the app's shared dialog parts. It takes
 * its services from context and its way to close from whoever shows it; whether a prompt is due is
 * decided before it is rendered.
 */
import { useServices } from '../../platform/services_context.tsx';
import { detached } from '../../session/detached.ts';
import { releasePage, settleUpdate } from '../../update/check_update.ts';
import { DialogActions, DialogButton, DialogText, DialogTitle } from '../../view/dialog_parts.tsx';

/** The update prompt: "是" settles the matter and opens the release page, "否" settles and closes. */
export function UpdatePrompt({ close }: { close: () => void }) {
  const services = useServices();
  const yes = () => {
    settleUpdate(services);
    // The address is worked out from the settings at the click, and the handler returns without
    // waiting for the launcher.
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
      <DialogText>本App有一个新版本！是否前往更新？</DialogText>
      <DialogActions>
        <DialogButton onClick={yes}>是</DialogButton>
        <DialogButton onClick={no}>否</DialogButton>
      </DialogActions>
    </>
  );
}
