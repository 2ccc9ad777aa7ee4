import type { Theme } from '@mui/material/styles';
import { HTML_ROW_CLASS } from '../pages/html_row.tsx';
import { TOUCH_TARGET } from './theme_components.ts';

/**
 * The look of the score lists' rows, drawn once for all of them: the toolkit's list row (padding,
 * hover, the focus background when reached by keyboard, a pressed background for the tap),
 * at least one touch target high, its content centred.
 */
export function htmlRowStyles(theme: Theme) {
  const { action } = theme.palette;
  return {
    [`.${HTML_ROW_CLASS}`]: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: 0,
      minHeight: TOUCH_TARGET,
      padding: '8px 16px',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
      '@media (hover: hover)': {
        '&:hover': { backgroundColor: action.hover },
      },
      '&:focus-visible': { backgroundColor: action.focus },
      '&:active': { backgroundColor: action.selected },
    },
  } as const;
}
