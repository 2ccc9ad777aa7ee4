/*
 * Supplies the login page's styles as a layout text, joined from the form's rules and those for a
 * running login, and a function giving the colours for one Look. A field's underline is two
 * layers: a thin line that is there at rest, and a thicker one scaled to zero width until the
 * field's input has focus. The layout text gives these lines a width but no colour, so they would
 * fall back to the field's text colour without the rules built by schemeRules.
 */
import { loginClass as c } from '../pages/login/login_classes.ts';
import { shellClass } from '../view/shell_classes.ts';
import type { Look } from './looks.ts';
import { TOUCH_TARGET } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';
import {
  BUTTON_RESET,
  EASE,
  type SchemeRule,
  SHADOW_6,
  SHADOW_12,
  STATES,
  type StylePart,
} from './style_tokens.ts';

/** The colour of icons that act or lead a field (the toolkit's "active" action colour). */
const ACTIVE_ICON: Record<Look['mode'], string> = {
  light: 'rgba(0, 0, 0, 0.54)',
  dark: '#fff',
};

/** A field's resting underline. */
const UNDERLINE: Record<Look['mode'], string> = {
  light: 'rgba(0, 0, 0, 0.42)',
  dark: 'rgba(255, 255, 255, 0.7)',
};

/** Both fields, the show-password button and the round submit button under them. */
const commonCss = `.${c.form} { display: flex; flex-direction: column; gap: 16px; padding: 16px; }
.${c.field} { position: relative; display: flex; align-items: center; min-height: ${TOUCH_TARGET}px; cursor: text; font-size: 1rem; line-height: 1.4375em; letter-spacing: 0.00938em; }
.${c.field}::before { content: ''; position: absolute; left: 0; right: 0; bottom: 0; border-bottom: 1px solid; pointer-events: none; transition: border-bottom-color 200ms ${EASE} 0ms; }
.${c.field}::after { content: ''; position: absolute; left: 0; right: 0; bottom: 0; border-bottom: 2px solid; pointer-events: none; transform: scaleX(0); transition: transform 200ms cubic-bezier(0, 0, 0.2, 1) 0ms; }
.${c.field}:has(.${c.input}:focus)::after { transform: scaleX(1) translateX(0); }
@media (hover: hover) { .${c.field}:hover::before { border-bottom-width: 2px; } }
.${c.lead} { display: flex; flex-shrink: 0; align-items: center; margin-right: 8px; white-space: nowrap; cursor: inherit; }
.${c.prefix} { margin-left: 8px; }
.${c.input} { display: block; flex: 1 1 auto; width: 100%; min-width: 0; height: 1.4375em; margin: 0; padding: 4px 0 5px; box-sizing: content-box; border: 0; border-radius: 0; outline: 0; background: none; color: currentColor; font: inherit; letter-spacing: inherit; -webkit-tap-highlight-color: transparent; }
.${c.toggle} { ${BUTTON_RESET}; flex-shrink: 0; margin-left: 8px; width: ${TOUCH_TARGET}px; height: ${TOUCH_TARGET}px; padding: 8px; border-radius: 50%; background-color: transparent; font-size: 1.5rem; transition: background-color 150ms ${EASE} 0ms; }
.${c.submitRow} { display: flex; justify-content: center; padding-top: 16px; }
.${c.submit} { ${BUTTON_RESET}; width: 56px; height: 56px; padding: 0; border-radius: 50%; box-shadow: ${SHADOW_6}; transition: background-color 250ms ${EASE} 0ms, box-shadow 250ms ${EASE} 0ms; }
.${c.submit}:active { box-shadow: ${SHADOW_12}; }
/* Centred lines of even length: no word left alone on the last one. */
.${c.failure} { text-align: center; text-wrap: balance; overflow-wrap: anywhere; }`;

/**
 * While a login runs: the button's progress indicator in place of its arrow, at the icon's size,
 * and the text a screen reader hears, kept off the screen.
 */
const busyCss = `.${c.submit} .${shellClass.progress} { display: block; width: 24px; height: 24px; margin: auto; }
.${c.busyText} { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; border: 0; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }`;

/** The colours of one brightness. */
function schemeRules(look: Look): SchemeRule[] {
  // The scheme, the state colours, the icon colour and the underline are all looked up by the same
  // mode, so one call never mixes the two brightnesses.
  const scheme = schemeColours[look.mode];
  // These state colours serve the show-password button, whose resting background is transparent.
  // The submit button has a filled background and gets its own mixed shades below.
  const state = STATES[look.mode];
  // The percentage belongs to the second colour, and the first takes the remaining 92%: a white
  // container with black content would give a grey of about 235 per channel. The mixing is left to
  // the browser, as this is only CSS text. A translucent state colour would not do here, since it
  // would replace the button's fill rather than lie over it.
  const submitHover = `color-mix(in srgb, ${scheme.primaryContainer}, ${scheme.onPrimaryContainer} 8%)`;
  // The same mix with a stronger share, so that pressing still shows on a button already hovered:
  // white with black would give about 224 instead of 235.
  const submitPressed = `color-mix(in srgb, ${scheme.primaryContainer}, ${scheme.onPrimaryContainer} 12%)`;
  // Keep the order: the hover, focus and pressed selectors of a button have equal specificity, so
  // the later one wins when several apply, and a button both hovered and pressed shows its pressed
  // shade. The thick underline's colour needs no focus condition, because the layout keeps that
  // line at zero width until then. The prefix has its own rule after the lead's, so it takes the
  // text colour and not the icon colour.
  return [
    { selector: `.${c.field}`, declarations: `color: ${scheme.onSurface}` },
    {
      selector: `.${c.field}::before`,
      declarations: `border-bottom-color: ${UNDERLINE[look.mode]}`,
    },
    {
      selector: `.${c.field}:hover::before`,
      declarations: `border-bottom-color: ${scheme.onSurface}`,
      hover: true,
    },
    { selector: `.${c.field}::after`, declarations: `border-bottom-color: ${scheme.primary}` },
    { selector: `.${c.lead}, .${c.toggle}`, declarations: `color: ${ACTIVE_ICON[look.mode]}` },
    { selector: `.${c.prefix}`, declarations: `color: ${scheme.onSurface}` },
    {
      selector: `.${c.toggle}:hover`,
      declarations: `background-color: ${state.hover}`,
      hover: true,
    },
    { selector: `.${c.toggle}:focus-visible`, declarations: `background-color: ${state.focus}` },
    { selector: `.${c.toggle}:active`, declarations: `background-color: ${state.pressed}` },
    {
      selector: `.${c.submit}`,
      declarations: `background-color: ${scheme.primaryContainer}; color: ${scheme.onPrimaryContainer}`,
    },
    {
      selector: `.${c.submit}:hover`,
      declarations: `background-color: ${submitHover}`,
      hover: true,
    },
    {
      selector: `.${c.submit}:focus-visible, .${c.submit}:active`,
      declarations: `background-color: ${submitPressed}`,
    },
    // A ring around the button in the scheme's strongest colour, clear on either background.
    {
      selector: `.${c.submit}:focus-visible`,
      declarations: `outline: 3px solid ${scheme.onSurface}; outline-offset: 2px`,
    },
    { selector: `.${c.failure}`, declarations: `color: ${scheme.error}` },
    // The indicator in the button takes the button's own text colour.
    {
      selector: `.${c.submit} .${shellClass.progress}`,
      declarations: `color: ${scheme.onPrimaryContainer}`,
    },
  ];
}

/** The rules of the login page: its form, fields and button. */
export const loginStyles: StylePart = { commonCss: `${commonCss}\n${busyCss}`, schemeRules };
