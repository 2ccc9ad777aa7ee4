/*
 * Describes the drawer's look in two pieces joined in drawerStyles: one layout text shared by both
 * brightnesses, and a function that turns a Look into that brightness's colour rules. Open and
 * closed are told apart by attributes on the dialog alone: its own open attribute and the one
 * named by drawerState.shown.
 */
import { drawerClass as d, drawerState } from '../view/drawer_classes.ts';
import { FONT_FAMILY, type Look, TOUCH_TARGET } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';
import { BUTTON_RESET, EASE, type SchemeRule, STATES, type StylePart } from './style_tokens.ts';

/** The sheet's width, unless the window is narrower than it leaves room for. */
const SHEET_WIDTH = 304;
/** The sheet floats high over the page. */
const SHADOW_16 =
  '0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)';

/** How strongly the current mode's entry is tinted with the primary colour, alone and with a state. */
const CURRENT_TINT: Record<Look['mode'], { rest: number; hover: number; focus: number }> = {
  light: { rest: 0.08, hover: 0.12, focus: 0.2 },
  dark: { rest: 0.16, hover: 0.24, focus: 0.28 },
};

/** `#rrggbb` at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Needs six hex digits after the sign: a short #fff would parse as 0x000fff and come out as 0,
  // 15, 255.
  const value = Number.parseInt(hex.slice(1), 16);
  // Each shift brings one byte to the bottom and the mask keeps it: #3366cc at 0.08 gives rgba(51,
  // 102, 204, 0.08).
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

const dialog = `.${d.root}`;
const current = `.${d.entry}[aria-current="true"]`;

/**
 * A dialog without open is normally not displayed; the shown attribute keeps it laid out, with the
 * sheet one full width off the left edge and the scrim clear, so both have a closed position to
 * move from or to. The scrim does the dimming, hence the transparent backdrop. In a 320px window
 * 85vw caps the sheet at 272px.
 */
const commonCss = `${dialog} { position: fixed; inset: 0; z-index: 1200; width: 100%; height: 100%; max-width: none; max-height: none; margin: 0; padding: 0; border: 0; overflow: hidden; background: transparent; color: inherit; outline: 0; }
${dialog}::backdrop { background: transparent; }
${dialog}[${drawerState.shown}]:not([open]) { display: block; }
.${d.scrim} { position: absolute; inset: 0; background-color: rgba(0, 0, 0, 0.5); touch-action: none; -webkit-tap-highlight-color: transparent; }
${dialog}:not([open]) .${d.scrim} { opacity: 0; }
.${d.sheet} { position: absolute; top: 0; bottom: 0; left: 0; display: flex; flex-direction: column; width: ${SHEET_WIDTH}px; max-width: 85vw; overflow-y: auto; overscroll-behavior: contain; touch-action: pan-y; outline: 0; box-shadow: ${SHADOW_16}; padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom); padding-left: env(safe-area-inset-left); }
${dialog}:not([open]) .${d.sheet} { transform: translateX(-100%); }
.${d.entries} { display: flex; flex-direction: column; flex: 1 0 auto; position: relative; margin: 0; padding: 0; list-style: none; }
.${d.item} { display: flex; position: relative; width: 100%; }
.${d.spacer} { flex-grow: 1; }
.${d.entry} { ${BUTTON_RESET}; display: flex; justify-content: flex-start; flex-grow: 1; min-width: 0; min-height: ${TOUCH_TARGET}px; padding: 8px 16px; border-radius: 0; text-align: left; color: inherit; background-color: transparent; font-family: ${FONT_FAMILY}; font-weight: 400; font-size: 1rem; line-height: 1.5; transition: background-color 150ms ${EASE} 0ms; }
.${d.entryText} { display: block; flex: 1 1 auto; min-width: 0; margin: 4px 0; white-space: pre; }`;

function schemeRules(look: Look): SchemeRule[] {
  const scheme = schemeColours[look.mode];
  const state = STATES[look.mode];
  const tint = CURRENT_TINT[look.mode];
  // Order matters among rules of equal specificity: pressed comes after focus, which comes after
  // hover, so the later state wins. The current entry's selector adds an attribute, so its tinted
  // state rules outrank the plain ones: in light mode 0.08 at rest, 0.12 hovered, 0.2 focused or
  // pressed.
  return [
    {
      selector: `.${d.sheet}`,
      declarations: `background-color: ${look.drawer}; color: ${scheme.onSurface}`,
    },
    {
      selector: `.${d.entry}:hover`,
      declarations: `background-color: ${state.hover}`,
      hover: true,
    },
    { selector: `.${d.entry}:focus-visible`, declarations: `background-color: ${state.focus}` },
    { selector: `.${d.entry}:active`, declarations: `background-color: ${state.pressed}` },
    {
      selector: current,
      declarations: `background-color: ${withOpacity(scheme.primary, tint.rest)}`,
    },
    {
      selector: `${current}:hover`,
      declarations: `background-color: ${withOpacity(scheme.primary, tint.hover)}`,
      hover: true,
    },
    {
      selector: `${current}:focus-visible, ${current}:active`,
      declarations: `background-color: ${withOpacity(scheme.primary, tint.focus)}`,
    },
  ];
}

/** The rules of the exam list's drawer (a modal side sheet) and its entries. */
export const drawerStyles: StylePart = { commonCss, schemeRules };
