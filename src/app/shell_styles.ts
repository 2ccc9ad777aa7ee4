import { shellClass as c } from '../view/shell_classes.ts';
import { dialogStyles } from './dialog_styles.ts';
import { drawerStyles } from './drawer_styles.ts';
import { loginStyles } from './login_styles.ts';
import { APP_BAR_SHADOW, DARK, FONT_FAMILY, LIGHT, type Look, TOUCH_TARGET } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';
import {
  SCROLL_COVER,
  SCROLL_SHADE,
  scrollShadeColours,
  scrollShadeProperties,
  scrollShades,
} from './scroll_shades.ts';
import {
  BUTTON_RESET,
  BUTTON_TYPE,
  EASE,
  type SchemeRule,
  SHADOW_3,
  SHADOW_6,
  SHADOW_12,
  STATES,
  type StylePart,
} from './style_tokens.ts';
import { THEME_SWITCH_CLASS, THEME_SWITCH_MS } from './theme_transition.ts';

/** The parts drawn over or beside the page frame, each with its own rules. */
const PARTS: readonly StylePart[] = [dialogStyles, drawerStyles, loginStyles];

/**
 * The app's own stylesheet for the whole run: the page frame (app bar, title, leading button,
 * scrolling body, progress indicator, centred texts, the refresh button, the pull indicator), the
 * list rows, and the document's base type and colours. The build writes it into the page, so the
 * first frame, drawn before any script, uses it too. Colours come from the same looks and schemes
 * as the toolkit's theme: before the app runs the system's brightness picks them; once it runs,
 * the root element's `data-scheme` (set by the app, which follows the same system setting).
 */

/** The attribute on the root element that names the scheme in use once the app runs. */
const SCHEME_ATTRIBUTE = 'data-scheme';
/** The id of the stylesheet's element, so that it is written into the page only once. */
const SHELL_STYLES_ID = 'app-shell-styles';

/** Every colour that differs between the brightnesses, as plain values (no custom properties). */
function schemeRules(look: Look): SchemeRule[] {
  const scheme = schemeColours[look.mode];
  const state = STATES[look.mode];
  const fabHover = `color-mix(in srgb, ${scheme.primaryContainer}, ${scheme.onPrimaryContainer} 8%)`;
  const fabPressed = `color-mix(in srgb, ${scheme.primaryContainer}, ${scheme.onPrimaryContainer} 12%)`;
  return [
    { selector: ':root', declarations: `color-scheme: ${look.mode}` },
    {
      selector: 'body',
      declarations: `color: ${scheme.onSurface}; background-color: ${look.background}`,
    },
    { selector: 'body::backdrop', declarations: `background-color: ${look.background}` },
    {
      selector: `.${c.bar}`,
      declarations: `background-color: ${look.appBar}; color: ${scheme.onSurface}`,
    },
    { selector: `.${c.barButton}`, declarations: `color: ${look.appBarIcon}` },
    {
      selector: `.${c.barButton}:hover`,
      declarations: `background-color: ${state.hover}`,
      hover: true,
    },
    { selector: `.${c.barButton}:focus-visible`, declarations: `background-color: ${state.focus}` },
    { selector: `.${c.barButton}:active`, declarations: `background-color: ${state.pressed}` },
    { selector: `.${c.progress}`, declarations: `color: ${scheme.primary}` },
    { selector: `.${c.textButton}`, declarations: `color: ${scheme.primary}` },
    { selector: `.${c.note}`, declarations: `color: ${scheme.onSurfaceVariant}` },
    {
      selector: `.${c.fab}`,
      declarations: `background-color: ${scheme.primaryContainer}; color: ${scheme.onPrimaryContainer}`,
    },
    { selector: `.${c.fab}:hover`, declarations: `background-color: ${fabHover}`, hover: true },
    {
      selector: `.${c.fab}:focus-visible, .${c.fab}:active`,
      declarations: `background-color: ${fabPressed}`,
    },
    // A ring around the refresh button in the scheme's strongest colour, clear on either background.
    {
      selector: `.${c.fab}:focus-visible`,
      declarations: `outline: 3px solid ${scheme.onSurface}; outline-offset: 2px`,
    },
    {
      selector: `.${c.pullKnob}`,
      declarations: `background-color: ${scheme.surfaceContainerHigh}; color: ${scheme.onSurfaceVariant}`,
    },
    { selector: `.${c.pullKnob}.${c.pullReady}`, declarations: `color: ${scheme.primary}` },
    {
      selector: `.${c.tableScroll}`,
      declarations: scrollShadeColours(look.background, scheme.onSurface),
    },
    {
      selector: `.${c.tableScroll}:focus-visible`,
      declarations: `outline: 3px solid ${scheme.onSurface}; outline-offset: -3px`,
    },
    { selector: `.${c.row}:hover`, declarations: `background-color: ${state.hover}`, hover: true },
    { selector: `.${c.row}:focus-visible`, declarations: `background-color: ${state.focus}` },
    { selector: `.${c.row}:active`, declarations: `background-color: ${state.pressed}` },
    ...PARTS.flatMap((part) => part.schemeRules(look)),
  ];
}

/** Each selector of a list under the given root selector (`:root` itself becomes the root). */
function under(root: string, selector: string): string {
  return selector
    .split(',')
    .map((one) => one.trim())
    .map((one) => (one === ':root' ? root : `${root} ${one}`))
    .join(', ');
}

function schemeCss(look: Look, root?: string): string {
  return schemeRules(look)
    .map(({ selector, declarations, hover }) => {
      const rule = `${root ? under(root, selector) : selector} { ${declarations}; }`;
      return hover ? `@media (hover: hover) { ${rule} }` : rule;
    })
    .join('\n');
}

const switching = `html.${THEME_SWITCH_CLASS}`;

/** The rules that are the same in both brightnesses. */
const commonCss = `html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body { margin: 0; font-family: ${FONT_FAMILY}; font-weight: 400; font-size: 1rem; line-height: 1.5; }
/* Printed on white whatever the scheme. */
@media print { body { background-color: #fff !important; } }
html, body { overscroll-behavior: none; }
${scrollShadeProperties}
${switching}, ${switching} *, ${switching} *::before, ${switching} *::after { transition: background-color ${THEME_SWITCH_MS}ms, color ${THEME_SWITCH_MS}ms, border-color ${THEME_SWITCH_MS}ms, fill ${THEME_SWITCH_MS}ms, ${SCROLL_COVER} ${THEME_SWITCH_MS}ms, ${SCROLL_SHADE} ${THEME_SWITCH_MS}ms !important; }
.${c.frame} { position: relative; height: 100%; display: flex; flex-direction: column; }
.${c.bar} { display: flex; background-image: none; flex-direction: column; width: 100%; flex-shrink: 0; box-shadow: ${APP_BAR_SHADOW}; padding-top: env(safe-area-inset-top); padding-left: env(safe-area-inset-left); padding-right: env(safe-area-inset-right); }
.${c.toolbar} { display: flex; align-items: center; position: relative; min-height: 56px; padding-left: 16px; padding-right: 16px; }
@media (min-width: 600px) { .${c.toolbar} { padding-left: 24px; padding-right: 24px; } }
@media (orientation: landscape) { .${c.toolbar} { min-height: 48px; } }
@media (min-width: 600px) { .${c.toolbar} { min-height: 64px; } }
.${c.barButton} { ${BUTTON_RESET}; flex: 0 0 auto; margin-left: -12px; padding: 8px; min-width: ${TOUCH_TARGET}px; min-height: ${TOUCH_TARGET}px; border-radius: 50%; background-color: transparent; font-size: 1.5rem; transition: background-color 150ms ${EASE} 0ms; }
.${c.icon} { display: inline-block; flex-shrink: 0; width: 1em; height: 1em; fill: currentColor; font-size: 1.5rem; user-select: none; transition: fill 200ms ${EASE} 0ms; }
.${c.title}:focus { outline: none; }
.${c.title} { position: absolute; left: 64px; right: 64px; top: 50%; transform: translateY(-50%); margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; text-align: center; pointer-events: none; font-weight: 500; font-size: 1.25rem; line-height: 1.6; }
.${c.body} { flex: 1 1 0%; min-height: 0; overflow: hidden auto; overscroll-behavior: none; touch-action: pan-y pinch-zoom; padding-left: env(safe-area-inset-left); padding-right: env(safe-area-inset-right); padding-bottom: env(safe-area-inset-bottom); }
/* Under the refresh button: room to scroll past it, and what the keyboard focuses is kept above it. */
.${c.body}.${c.bodyUnderFab} { padding-bottom: calc(88px + env(safe-area-inset-bottom)); scroll-padding-bottom: calc(88px + env(safe-area-inset-bottom)); }
.${c.centre} { height: 100%; min-height: 120px; display: flex; align-items: center; justify-content: center; }
.${c.centredText} { flex-direction: column; gap: 8px; padding: 16px; }
.${c.text} { margin: 0; text-align: center; }
.${c.note} { margin: 0; text-align: center; font-size: 0.875rem; line-height: 1.43; }
.${c.progress} { display: inline-block; width: 40px; height: 40px; animation: app-progress-spin 1.4s linear infinite; }
.${c.progress} svg { display: block; }
/* A fixed arc that only turns: a transform, which the compositor runs without the main thread. */
.${c.progress} circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; }
@keyframes app-progress-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
.${c.textButton} { ${BUTTON_RESET}; ${BUTTON_TYPE}; min-width: 64px; min-height: ${TOUCH_TARGET}px; padding: 6px 8px; border-radius: 4px; background-color: transparent; transition: background-color 250ms ${EASE} 0ms; }
@media (hover: hover) { .${c.textButton}:hover { background-color: color-mix(in srgb, currentColor 4%, transparent); } }
.${c.textButton}:focus-visible, .${c.textButton}:active { background-color: color-mix(in srgb, currentColor 12%, transparent); }
.${c.fab} { ${BUTTON_RESET}; ${BUTTON_TYPE}; position: absolute; right: calc(16px + env(safe-area-inset-right)); bottom: calc(16px + env(safe-area-inset-bottom)); z-index: 1050; width: 56px; height: 56px; min-width: 0; min-height: 36px; padding: 0; border-radius: 16px; box-shadow: ${SHADOW_6}; transition: background-color 250ms ${EASE} 0ms, box-shadow 250ms ${EASE} 0ms, border-color 250ms ${EASE} 0ms; }
.${c.fab}:active { box-shadow: ${SHADOW_12}; }
/* The pull's gap above the content, as tall as the pull, with the knob in it. */
.${c.pull} { position: relative; z-index: 1; pointer-events: none; overflow-anchor: none; }
.${c.pullKnob} { width: 40px; height: 40px; margin: 0 auto; border-radius: 50%; display: flex; align-items: center; justify-content: center; box-shadow: ${SHADOW_3}; }
.${c.pullKnob} .${c.icon} { font-size: 1.25rem; }
.${c.content} { padding-left: 16px; padding-right: 16px; }
/* A table too wide for the screen (a large system text size) scrolls sideways in a box of its own,
   which keeps the table's space above and below; the page's vertical pan stays the page's. */
.${c.tableScroll} { overflow-x: auto; overflow-y: hidden; overscroll-behavior-x: contain; touch-action: pan-x pan-y pinch-zoom; outline: 0; ${scrollShades('x')}; }
.${c.tableScroll} > table { margin-top: 0 !important; margin-bottom: 0 !important; }
.${c.row} { display: flex; align-items: center; justify-content: center; text-align: center; text-wrap: pretty; position: relative; box-sizing: border-box; min-width: 0; min-height: ${TOUCH_TARGET}px; padding: 8px 16px; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; outline: 0; transition: background-color 150ms ${EASE} 0ms; content-visibility: auto; contain-intrinsic-size: auto ${TOUCH_TARGET}px; }
${PARTS.map((part) => part.commonCss).join('\n')}`;

const lightRoot = `:root[${SCHEME_ATTRIBUTE}="light"]`;
const darkRoot = `:root[${SCHEME_ATTRIBUTE}="dark"]`;

/**
 * The stylesheet as it applies before the app runs, when the system's brightness alone picks the
 * colours: light by default, dark when the system asks for it and the app has not said otherwise.
 */
export const systemShellCss = [
  commonCss,
  schemeCss(LIGHT),
  `@media (prefers-color-scheme: dark) {\n${schemeCss(DARK, `:root:not(${lightRoot})`)}\n}`,
].join('\n');

/** The whole stylesheet: as before the app runs, and dark when the app says so. */
export const shellCss = [systemShellCss, schemeCss(DARK, darkRoot)].join('\n');

/** Puts the stylesheet into the document unless the page came with it (the built page does). */
export function ensureShellStyles(doc: Document): void {
  if (doc.getElementById(SHELL_STYLES_ID)) return;
  const style = doc.createElement('style');
  style.id = SHELL_STYLES_ID;
  style.textContent = shellCss;
  doc.head.append(style);
}

/** Names the scheme in use on the root element, which picks the stylesheet's colours. */
export function showScheme(doc: Document, dark: boolean): void {
  doc.documentElement.setAttribute(SCHEME_ATTRIBUTE, dark ? 'dark' : 'light');
}
