/**
 * The system's text size inside the phone app.
 *
 * Android: the WebView scales all text by the system font scale by itself (its text zoom starts
 * at 100 × the configuration's fontScale when the WebView is made; the app leaves it alone). A
 * change of the setting restarts the activity, since the manifest does not handle "fontScale"
 * itself, and the new WebView takes the new scale.
 *
 * iOS: the web view does not follow Dynamic Type. The text-zoom plugin reports the preferred
 * size (the body text style's point size over its default of 17 pt) and applies a zoom as
 * "-webkit-text-size-adjust" on the document's body; the app applies the preferred one once, at
 * start-up.
 */

/** The part of the text-zoom plugin the app uses; zoom levels as decimals (1.5 is 150 %). */
export interface TextZoomControl {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** Applies the system's preferred text size on iOS; failures go to `onError` only. */
export function followSystemTextSize(
  os: 'android' | 'ios',
  textZoom: TextZoomControl,
  onError: (error: unknown) => void,
): void {
  if (os !== 'ios') return;
  textZoom
    .getPreferred()
    .then(({ value }) => {
      if (Number.isFinite(value) && value > 0) return textZoom.set({ value });
      return undefined;
    })
    .catch(onError);
}
