import type { Navigator } from '../../platform/navigation/index.ts';
import type { Services } from '../../platform/services.ts';
import { checkUpdate } from '../../update/check_update.ts';

/** Checks until the matter is settled for the run, and offers the newer release when there is one. */
export async function askForUpdate(services: Services, navigator: Navigator): Promise<void> {
  if (!services.update.updateSettled) await checkUpdate(services);
  if (!promptDue(services)) return;
  // The prompt never delays the first screen: it is drawn after the first content, and its code
  // is loaded then. The flags have changed as the check said; only the drawing waits.
  await services.firstContent.drawn();
  const { UpdatePrompt } = await import('./update_prompt_dialog.tsx');
  if (promptDue(services)) void navigator.showDialog((close) => <UpdatePrompt close={close} />);
}

function promptDue(services: Services): boolean {
  return services.update.hasUpdate && !services.update.updateSettled;
}
