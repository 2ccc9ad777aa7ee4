import { FONT_FAMILY, type Look } from './looks.ts';

/** What the app's one stylesheet (shell_styles.ts) and its parts (dialogs, drawer, login page) share. */

export const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const SHADOW_3 =
  '0px 3px 3px -2px rgba(0,0,0,0.2),0px 3px 4px 0px rgba(0,0,0,0.14),0px 1px 8px 0px rgba(0,0,0,0.12)';
export const SHADOW_6 =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';
export const SHADOW_12 =
  '0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)';
export const BUTTON_TYPE = `font-family: ${FONT_FAMILY}; font-weight: 500; font-size: 0.875rem; line-height: 1.75; text-transform: none`;
/** What every plain button of the frame starts from. */
export const BUTTON_RESET =
  'display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; margin: 0; border: 0; outline: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none; -webkit-tap-highlight-color: transparent';

/** State layers over a control: hover, keyboard focus, pressed (the toolkit's action colours). */
export interface StateColours {
  readonly hover: string;
  readonly focus: string;
  readonly pressed: string;
}

export const STATES: Record<Look['mode'], StateColours> = {
  light: {
    hover: 'rgba(0, 0, 0, 0.04)',
    focus: 'rgba(0, 0, 0, 0.12)',
    pressed: 'rgba(0, 0, 0, 0.08)',
  },
  dark: {
    hover: 'rgba(255, 255, 255, 0.08)',
    focus: 'rgba(255, 255, 255, 0.12)',
    pressed: 'rgba(255, 255, 255, 0.16)',
  },
};

/** A rule of one brightness; `hover` puts it under the query for pointers that hover. */
export interface SchemeRule {
  readonly selector: string;
  readonly declarations: string;
  readonly hover?: true;
}

/** A part's rules in the one stylesheet: those alike in both brightnesses, and those of each. */
export interface StylePart {
  readonly commonCss: string;
  schemeRules(look: Look): SchemeRule[];
}
