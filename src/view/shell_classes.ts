/**
 * Class names of the page frame's plain elements. Their look is one stylesheet for the whole run,
 * written into the page before any script (the app's shell styles), so the first frame drawn from
 * the page itself and the app's own first frame are the same elements with the same rules.
 */
export const shellClass = {
  /** A page: app bar over its scrolling body. */
  frame: 'app-frame',
  bar: 'app-bar',
  toolbar: 'app-toolbar',
  /** The app bar's leading button (menu or back): round, one touch target. */
  barButton: 'app-bar-button',
  icon: 'app-icon',
  title: 'app-title',
  body: 'app-body',
  /** The body when the refresh button floats over its end: room to scroll past it. */
  bodyUnderFab: 'app-body-fab',
  /** The middle of the available space. */
  centre: 'app-centre',
  progress: 'app-progress',
  /** A text in the middle of the body, with what goes under it. */
  centredText: 'app-centred-text',
  text: 'app-text',
  /** A smaller line under a centred text: the cause of a failure, a hint. */
  note: 'app-note',
  textButton: 'app-text-button',
  /** The floating action button at the body's lower right. */
  fab: 'app-fab',
  pull: 'app-pull',
  pullKnob: 'app-pull-knob',
  pullReady: 'app-pull-ready',
  /** The server content's one side margin. */
  content: 'app-content',
  /**
   * The box round a table too wide for the screen: it scrolls sideways by itself (a finger, the
   * keyboard once focused), with a shade at an edge that has more beyond it.
   */
  tableScroll: 'app-table-scroll',
  /** A tappable row of a score list. */
  row: 'html-row',
} as const;
