import { examListTitle } from '../pages/page_texts.ts';
import { APP_BAR_SHADOW, DARK, FONT_FAMILY, LIGHT, type Look } from './looks.ts';
import { schemeColours } from './scheme_colours.generated.ts';

/**
 * The first frame, drawn before any script has run: the exam list's app bar (its title and the
 * menu button) over the centred progress indicator, in the system's brightness. The build writes
 * it into index.html's #root (vite.config.ts), so the app's first render replaces it in the same
 * frame in which its own page appears. Every box and colour is the one the toolkit gives the exam
 * list's first frame; the colours come from the same looks and schemes as the app's theme.
 */

/** The CSS variables of one brightness. */
function colours(look: Look): string {
  const scheme = schemeColours[look.mode];
  return [
    `color-scheme: ${look.mode}`,
    `--first-frame-background: ${look.background}`,
    `--first-frame-text: ${scheme.onSurface}`,
    `--first-frame-bar: ${look.appBar}`,
    `--first-frame-icon: ${look.appBarIcon}`,
    `--first-frame-progress: ${scheme.primary}`,
  ].join('; ');
}

const F = '.first-frame';
/** The page while it shows the first frame: the app's own styles take over with its first render. */
const ROOT = ':root:has(> body > #root > .first-frame)';

export const firstFrameCss = `html { -webkit-font-smoothing: antialiased; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; }
${ROOT} { ${colours(LIGHT)}; }
@media (prefers-color-scheme: dark) { ${ROOT} { ${colours(DARK)}; } }
${ROOT} body { background-color: var(--first-frame-background); }
@supports not selector(:has(a)) { ${F} { ${colours(LIGHT)}; background-color: var(--first-frame-background); } }
@supports not selector(:has(a)) { @media (prefers-color-scheme: dark) { ${F} { ${colours(DARK)}; } } }
${F}, ${F} * { box-sizing: border-box; }
${F} { position: fixed; inset: 0; overflow: hidden; display: flex; flex-direction: column; color: var(--first-frame-text); font-family: ${FONT_FAMILY}; font-weight: 400; font-size: 1rem; line-height: 1.5; }
${F}-bar { display: flex; flex-direction: column; width: 100%; flex-shrink: 0; background-color: var(--first-frame-bar); color: var(--first-frame-text); box-shadow: ${APP_BAR_SHADOW}; padding-top: env(safe-area-inset-top); padding-left: env(safe-area-inset-left); padding-right: env(safe-area-inset-right); }
${F}-toolbar { display: flex; align-items: center; position: relative; min-height: 56px; padding-left: 16px; padding-right: 16px; }
@media (min-width: 600px) { ${F}-toolbar { padding-left: 24px; padding-right: 24px; } }
@media (orientation: landscape) { ${F}-toolbar { min-height: 48px; } }
@media (min-width: 600px) { ${F}-toolbar { min-height: 64px; } }
${F}-menu { display: inline-flex; align-items: center; justify-content: center; position: relative; flex: 0 0 auto; margin: 0 0 0 -12px; padding: 8px; min-width: 48px; min-height: 48px; border: 0; border-radius: 50%; outline: 0; background-color: transparent; color: var(--first-frame-icon); font-size: 1.5rem; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; -webkit-tap-highlight-color: transparent; }
${F}-icon { display: inline-block; flex-shrink: 0; width: 1em; height: 1em; fill: currentColor; font-size: 1.5rem; user-select: none; }
${F}-title { position: absolute; left: 64px; right: 64px; top: 50%; transform: translateY(-50%); margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; text-align: center; pointer-events: none; font-weight: 500; font-size: 1.25rem; line-height: 1.6; }
${F}-body { flex: 1 1 0%; min-height: 0; overflow: hidden auto; padding-left: env(safe-area-inset-left); padding-right: env(safe-area-inset-right); padding-bottom: calc(88px + env(safe-area-inset-bottom)); }
${F}-centre { height: 100%; min-height: 120px; display: flex; align-items: center; justify-content: center; }
${F}-progress { display: inline-block; width: 40px; height: 40px; color: var(--first-frame-progress); animation: first-frame-spin 1.4s linear infinite; }
${F}-progress svg { display: block; }
${F}-progress circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: first-frame-dash 1.4s ease-in-out infinite; }
@keyframes first-frame-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes first-frame-dash { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; } 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; } 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }`;

/** The menu icon's outline (the toolkit's "Menu" icon). */
const MENU_ICON = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';

// A picture of the page until the app runs: nothing in it can be reached, tapped or read aloud.
export const firstFrameHtml = [
  '<div class="first-frame" aria-hidden="true" inert>',
  '<header class="first-frame-bar"><div class="first-frame-toolbar">',
  '<button class="first-frame-menu" type="button" aria-label="Open navigation menu" lang="en">',
  `<svg class="first-frame-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24"><path d="${MENU_ICON}"></path></svg>`,
  '</button>',
  `<h1 class="first-frame-title">${examListTitle}</h1>`,
  '</div></header>',
  '<main class="first-frame-body"><div class="first-frame-centre">',
  '<span class="first-frame-progress" role="progressbar" aria-label="加载中">',
  '<svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"></circle></svg>',
  '</span>',
  '</div></main>',
  '</div>',
].join('');

/** index.html with the first frame in its #root and the frame's CSS at the end of its head. */
export function withFirstFrame(indexHtml: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty #root or no head end');
  }
  return indexHtml
    .replace('</head>', `  <style>${firstFrameCss}</style>\n  </head>`)
    .replace(root, `<div id="root">${firstFrameHtml}</div>`);
}
