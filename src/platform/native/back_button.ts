import type { BackLayers, BackSource } from '../navigation/types.ts';

/** The part of the phone's app plugin the back button needs. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * The Android back button. Once the app listens to it, the system no longer goes back by itself:
 * each press closes the top dialog or drawer, else pops the top page, and at the exam list (no
 * layer left) leaves the app.
 */
export function androidBackButtonSource(
  app: BackButtonApp,
  onError: (error: unknown) => void,
): BackSource {
  return (layers: BackLayers) => {
    let unbound = false;
    const listening = app.addListener('backButton', () => {
      if (unbound) return;
      if (layers.depth() > 0) layers.back();
      else app.exitApp().catch(onError);
    });
    listening.catch(onError);
    return () => {
      unbound = true;
      listening.then((handle) => handle.remove()).catch(onError);
    };
  };
}
