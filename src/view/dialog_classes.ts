/**
 * Class names of the dialogs' and the snack bar's elements; their rules are part of the app's one
 * stylesheet (the dialog styles).
 */
export const dialogClass = {
  /** The `<dialog>` element: the surface, shown as a modal over everything. */
  dialog: 'app-dialog',
  /** A dialog fading out: once its fade has ended it is closed and goes. */
  dialogLeaving: 'app-dialog-leaving',
  /** The heading, which names the dialog. */
  title: 'app-dialog-title',
  /** The body text; it scrolls when the dialog is taller than the screen. */
  text: 'app-dialog-text',
  /** The row of buttons at the end. */
  actions: 'app-dialog-actions',
  /** A text button of the actions row (on top of the frame's text button). */
  button: 'app-dialog-button',
  /** A button in the body text that looks like a link. */
  link: 'app-dialog-link',
  /** The text of a link, which the keyboard's focus ring goes round. */
  linkText: 'app-dialog-link-text',
  /** About's lines: the contact address and the donation link. */
  aboutText: 'app-about-text',
  /** The snack bar's place at the bottom centre: the live region. */
  snack: 'app-snack',
  /** The snack bar itself. */
  snackSurface: 'app-snack-surface',
  snackMessage: 'app-snack-message',
  /** A snack bar on its way out. */
  snackLeaving: 'app-snack-leaving',
} as const;
