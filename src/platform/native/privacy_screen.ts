import type { PrivacyScreen } from '../share/types.ts';

/** The part of the privacy-screen plugin the app uses. */
export interface PrivacyScreenControl {
  enable(): Promise<unknown>;
  disable(): Promise<unknown>;
}

/**
 * The cover in the app switcher, on while at least one caller holds it: the plugin is enabled by
 * the first cover and disabled when the last is released. Failures reach `onError` only.
 */
export function createPrivacyScreen(
  control: PrivacyScreenControl,
  onError: (error: unknown) => void,
): PrivacyScreen {
  let held = 0;
  return {
    cover() {
      held += 1;
      if (held === 1) control.enable().catch(onError);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held -= 1;
        if (held === 0) control.disable().catch(onError);
      };
    },
  };
}
