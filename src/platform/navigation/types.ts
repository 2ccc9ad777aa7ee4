/** The navigation state as the things that ask for the back action see it. */
export interface BackLayers {
  /** Layers that the back action can remove (pages above the root, open overlays). */
  depth(): number;
  back(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Something that asks for the back action: the browser's Back button, the Escape key, a phone's
 * back button. It is bound to the navigation stack's layers when the stack mounts and returns
 * the function that unbinds it.
 */
export type BackSource = (layers: BackLayers) => () => void;
