import type { Components, Theme } from '@mui/material/styles';
import { TOUCH_TARGET } from './looks.ts';

/**
 * Sizes that both themes share: every button, list row and text field is at least one touch
 * target high (and icon buttons as wide), while their look stays the toolkit's.
 */
export const componentOverrides: Components<Theme> = {
  MuiIconButton: {
    styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
  },
  MuiListItemButton: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
  },
  MuiButton: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
  },
  MuiInputBase: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
  },
  MuiLink: {
    styleOverrides: {
      // A link drawn as a button in running text: the tappable box reaches half a target above
      // and below the text, and the negative margin keeps the lines where they were.
      button: {
        paddingBlock: (TOUCH_TARGET - 24) / 2,
        marginBlock: -(TOUCH_TARGET - 24) / 2,
      },
    },
  },
};
