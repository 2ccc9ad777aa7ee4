/**
 * The fixed colours and type of the two brightnesses, for the app's one stylesheet
 * (shell_styles.ts and its parts), which the build writes into the page.
 */

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const GREY_900 = '#212121';

/** The fixed colours of one brightness; everything else comes from the seed's colour scheme. */
export interface Look {
  readonly mode: 'light' | 'dark';
  readonly background: string;
  readonly appBar: string;
  readonly appBarIcon: string;
  readonly drawer: string;
  readonly dialogContentText: string;
  readonly headlineMedium: string;
}

export const LIGHT: Look = {
  mode: 'light',
  background: WHITE,
  appBar: WHITE,
  appBarIcon: BLACK,
  drawer: WHITE,
  dialogContentText: BLACK,
  headlineMedium: BLACK,
};

export const DARK: Look = {
  mode: 'dark',
  background: BLACK,
  appBar: GREY_900,
  appBarIcon: WHITE,
  drawer: GREY_900,
  dialogContentText: WHITE,
  headlineMedium: WHITE,
};

/**
 * The smallest touch target a thumb hits reliably, in CSS pixels: every button, list row and text
 * field is at least this high (and icon buttons as wide), in the dialogs, the drawer, the login page and the frame.
 */
export const TOUCH_TARGET = 48;

/** The app bar sits 0.2 above the page: a hairline shadow. */
export const APP_BAR_SHADOW = '0 0.2px 0.6px rgba(0, 0, 0, 0.3), 0 0.5px 1px rgba(0, 0, 0, 0.12)';

export const FONT_FAMILY = [
  'Roboto',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  'system-ui',
  'sans-serif',
].join(', ');
