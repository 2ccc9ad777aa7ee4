import { render } from 'preact';
import { ensureShellStyles } from '../../src/app/shell_styles.ts';
import {
  NavigationRoot,
  type Navigator,
  useNavigator,
} from '../../src/platform/navigation/index.ts';
import {
  DialogActions,
  DialogButton,
  DialogText,
  DialogTitle,
} from '../../src/view/dialog_parts.tsx';
import { overlayHosts } from '../../src/view/overlays.ts';

/**
 * Built into one script for the overlay hosts' test: the app's stylesheet and navigation root
 * with the app's dialog and snack bar hosts over one page, which has a button that opens a dialog.
 * No back source is bound: the dialog's own handling of Escape is what is tried.
 */

export interface OverlayPage {
  /** Opens the dialog (from a script: without the user's activation). */
  open(): void;
  /** What each closed dialog was closed with, in order ("none" for no result). */
  readonly results: string[];
  snack(text: string, durationMs: number): void;
}

declare global {
  interface Window {
    overlayPage: OverlayPage;
  }
}

let navigator: Navigator | undefined;
const results: string[] = [];

function openDialog(): void {
  void navigator
    ?.showDialog<string>((close) => (
      <>
        <DialogTitle>提示</DialogTitle>
        <DialogText>本App有一个新版本！是否前往更新？</DialogText>
        <DialogActions>
          <DialogButton onClick={() => close('是')}>是</DialogButton>
          <DialogButton onClick={() => close('否')}>否</DialogButton>
        </DialogActions>
      </>
    ))
    .then((result) => results.push(result ?? 'none'));
}

function Home() {
  navigator = useNavigator();
  return (
    <main>
      <p>背景</p>
      <button type="button" onClick={openDialog}>
        打开
      </button>
    </main>
  );
}

window.overlayPage = {
  open: openDialog,
  results,
  snack: (text, durationMs) => navigator?.showSnackBar(text, durationMs),
};

document.addEventListener('DOMContentLoaded', () => {
  ensureShellStyles(document);
  const root = document.createElement('div');
  document.body.append(root);
  render(<NavigationRoot routes={{ '/': Home }} initialRoute="/" overlays={overlayHosts} />, root);
});
