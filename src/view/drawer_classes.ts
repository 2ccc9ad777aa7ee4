/**
 * Class names and state attributes of the drawer (a modal side sheet) and its entries. Their rules
 * are part of the app's one stylesheet (src/app/drawer_styles.ts).
 */
export const drawerClass = {
  /** The `<dialog>` over the whole window: the scrim and the sheet. */
  root: 'app-drawer',
  /** The dimmed page beside the sheet; a tap on it closes the drawer. */
  scrim: 'app-drawer-scrim',
  /** The sheet at the left edge, which scrolls when its entries are taller than the window. */
  sheet: 'app-drawer-sheet',
  /** The list of entries, as tall as the sheet at least. */
  entries: 'app-drawer-entries',
  item: 'app-drawer-item',
  /** The room between the upper entries and the one at the bottom. */
  spacer: 'app-drawer-spacer',
  /** An entry: one button across the sheet, one touch target high. */
  entry: 'app-drawer-entry',
  entryText: 'app-drawer-entry-text',
} as const;

/**
 * Attributes the sheet's code sets on the `<dialog>`: `shown` paints it while it is closed (a
 * finger drags it in, or it slides out).
 */
export const drawerState = {
  shown: 'data-shown',
} as const;
