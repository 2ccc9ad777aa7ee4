import { dialogClass as c } from '../view/dialog_classes.ts';
import { shellClass } from '../view/shell_classes.ts';
import type { Look } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';
import { scrollShadeColours, scrollShades } from './scroll_shades.ts';
import { EASE, SHADOW_6, type StylePart } from './style_tokens.ts';

/** A dialog's shadow: the highest elevation. */
const SHADOW_24 =
  '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)';
/** Fading in, and out a little faster. */
const ENTER_MS = 225;
const LEAVE_MS = 195;
/** Where the snack bar grows from, and shrinks back to. */
const SNACK_SMALL = 'scale(0.75, 0.5625)';

const dialog = `.${c.dialog}`;
const backdrop = `${dialog}::backdrop`;
const leaving = `${dialog}.${c.dialogLeaving}`;
const surface = `.${c.snackSurface}`;

/**
 * A dialog: the surface centred with 32 px round it, at most 600 px wide, with a 28 px radius;
 * heading, text and actions one under the other, the text scrolling when it does not fit (with a
 * shade at the edge that has more beyond it). The
 * `<dialog>` draws no box of its own beyond this (none of the browser's border, padding or
 * colours), fades in over a half-dark backdrop and out again.
 */
const dialogCss = `${dialog} { position: fixed; inset: 0; z-index: 1500; box-sizing: border-box; margin: auto; padding: 0; border: 0; border-radius: 28px; width: fit-content; height: fit-content; max-width: min(600px, calc(100% - 64px)); max-height: calc(100% - 64px); overflow: visible; overscroll-behavior: contain; box-shadow: ${SHADOW_24}; opacity: 1; transition: opacity ${ENTER_MS}ms ${EASE}; }
${dialog}[open] { display: flex; flex-direction: column; }
${dialog}:focus { outline: none; }
${backdrop} { background-color: rgba(0, 0, 0, 0.5); opacity: 1; transition: opacity ${ENTER_MS}ms ${EASE}; }
@starting-style { ${dialog}[open], ${dialog}[open]::backdrop { opacity: 0; } }
${leaving}, ${leaving}::backdrop { opacity: 0; transition-duration: ${LEAVE_MS}ms; }
.${c.title} { flex: none; margin: 0; padding: 16px 24px; font-weight: 500; font-size: 1.25rem; line-height: 1.6; text-wrap: pretty; }
.${c.text} { flex: 1 1 auto; min-height: 0; overflow-y: auto; margin: 0; padding: 20px 24px; font-size: 1rem; line-height: 1.5; text-wrap: pretty; ${scrollShades('y')}; }
/* Under a heading the text starts 16 px below it, half of that its own: room inside the scrolling
   text for the focus ring of a link on its first line. */
.${c.title}:has(+ .${c.text}) { padding-bottom: 8px; }
.${c.title} + .${c.text} { padding-top: 8px; }
.${c.actions} { flex: none; display: flex; flex-wrap: wrap; align-items: center; justify-content: flex-end; gap: 8px; padding: 8px; }
.${c.button} { text-wrap: pretty; }
/* The ring shows the keyboard's focus; the frame's tint under it would take the label's contrast
   below what it needs on the dialog's surface. The ring lies on the button's own edge, so that
   the last button's stays inside the surface's round corner. */
.${shellClass.textButton}.${c.button}:focus-visible:not(:active) { background-color: transparent; }
.${c.link} { display: inline-block; position: relative; max-width: 100%; margin: -12px 0; padding: 12px 0; border: 0; border-radius: 0; outline: 0; background-color: transparent; color: inherit; font: inherit; letter-spacing: inherit; text-align: left; text-decoration: underline; text-wrap: pretty; overflow-wrap: break-word; vertical-align: baseline; cursor: pointer; user-select: none; appearance: none; -webkit-tap-highlight-color: transparent; }
.${c.linkText} { border-radius: 2px; }
.${c.aboutText} { display: block; white-space: pre-wrap; }`;

/**
 * The snack bar: at the bottom, across the screen less 8 px each side on a phone, centred and at
 * least 288 px wide from 600 px on; over the pages and their drawers, under a dialog (which is in
 * the top layer). It grows in and shrinks away.
 */
const snackCss = `.${c.snack} { position: fixed; z-index: 1400; left: calc(8px + env(safe-area-inset-left)); right: calc(8px + env(safe-area-inset-right)); bottom: calc(8px + env(safe-area-inset-bottom)); display: flex; align-items: center; justify-content: center; }
@media (min-width: 600px) { .${c.snack} { left: 50%; right: auto; bottom: calc(24px + env(safe-area-inset-bottom)); transform: translateX(-50%); } }
${surface} { display: flex; flex-wrap: wrap; flex-grow: 1; align-items: center; padding: 6px 16px; border-radius: 4px; box-shadow: ${SHADOW_6}; font-size: 0.875rem; line-height: 1.43; opacity: 1; transform: none; transition: opacity ${ENTER_MS}ms ${EASE}, transform ${Math.round(ENTER_MS * 0.666)}ms ${EASE}; }
@media (min-width: 600px) { ${surface} { flex-grow: 0; min-width: 288px; } }
@starting-style { ${surface} { opacity: 0; transform: ${SNACK_SMALL}; } }
${surface}.${c.snackLeaving} { opacity: 0; transform: ${SNACK_SMALL}; transition: opacity ${LEAVE_MS}ms ${EASE}, transform ${Math.round(LEAVE_MS * 0.666)}ms ${EASE} ${Math.round(LEAVE_MS * 0.333)}ms; }
.${c.snackMessage} { padding: 8px 0; text-wrap: pretty; }`;

/** Nothing moves for those who ask for less motion: dialogs and the snack bar come and go at once. */
const reducedMotionCss = `@media (prefers-reduced-motion: reduce) { ${dialog}, ${backdrop}, ${surface} { transition: none; } }`;

/** The rules of dialogs (on the platform's `<dialog>`) and the snack bar. */
export const dialogStyles: StylePart = {
  commonCss: [dialogCss, snackCss, reducedMotionCss].join('\n'),
  schemeRules: (look: Look) => {
    const scheme = schemeColours[look.mode];
    // A ring in the scheme's strongest colour round what has the keyboard's focus.
    const ring = `outline: 3px solid ${scheme.onSurface}; outline-offset: 2px`;
    const buttonRing = `outline: 3px solid ${scheme.onSurface}; outline-offset: -3px`;
    return [
      {
        selector: `.${c.dialog}`,
        declarations: `background-color: ${scheme.surfaceContainerHigh}; color: ${scheme.onSurface}`,
      },
      {
        selector: `.${c.text}`,
        declarations: `color: ${look.dialogContentText}; ${scrollShadeColours(scheme.surfaceContainerHigh, scheme.onSurface)}`,
      },
      { selector: `.${c.aboutText}`, declarations: `color: ${look.headlineMedium}` },
      { selector: `.${shellClass.textButton}.${c.button}:focus-visible`, declarations: buttonRing },
      { selector: `.${c.link}:focus-visible > .${c.linkText}`, declarations: ring },
      {
        selector: surface,
        declarations: `background-color: ${scheme.inverseSurface}; color: ${scheme.inverseOnSurface}`,
      },
    ];
  },
};
