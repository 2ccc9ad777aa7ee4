import { examListTitle } from '../pages/page_texts.ts';
import { iconPath } from '../platform/view/icon_paths.ts';
import { shellClass as c } from '../platform/view/shell_classes.ts';
import { SHELL_STYLES_ID, shellCss } from './shell_styles.ts';

/**
 * The first frame, drawn before any script has run: the exam list's app bar (its title and the
 * menu button) over the centred progress indicator, and the refresh button, in the system's
 * brightness. The build writes it into index.html's #root (vite.config.ts), with the app's shell
 * stylesheet, which the app's own page frame uses as well; so the app's first render, which
 * replaces it, draws the same elements with the same rules.
 */

/** The frame only holds the page's place until the app's first render replaces it. */
const firstFrameCss = '.first-frame { position: fixed; inset: 0; overflow: hidden; }';

const icon = (path: string) =>
  `<svg class="${c.icon}" focusable="false" aria-hidden="true" viewBox="0 0 24 24"><path d="${path}"></path></svg>`;

// A picture of the page until the app runs, but for its menu button, which the start-up keeps
// live (the app opens the drawer when it is up). The refresh button can be neither reached,
// tapped nor read aloud; the body (the progress indicator) is hidden from assistive technology
// but not inert: the start-up may draw the first rows into it, to be tapped before the app is up.
const firstFrameHtml = [
  '<div class="first-frame">',
  `<div class="${c.frame}">`,
  `<header class="${c.bar}"><div class="${c.toolbar}">`,
  `<button class="${c.barButton}" type="button" aria-label="打开菜单">`,
  icon(iconPath.menu),
  '</button>',
  `<h1 class="${c.title}">${examListTitle}</h1>`,
  '</div></header>',
  `<main class="${c.body} ${c.bodyUnderFab}" aria-hidden="true"><div class="${c.centre}">`,
  `<span class="${c.progress}" role="progressbar" aria-label="加载中">`,
  '<svg viewBox="22 22 44 44" aria-hidden="true"><circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"></circle></svg>',
  '</span>',
  '</div></main>',
  `<button class="${c.fab}" type="button" aria-label="刷新" aria-hidden="true" inert>${icon(iconPath.refresh)}</button>`,
  '</div>',
  '</div>',
].join('');

/** index.html with the first frame in its #root and the shell stylesheet at the end of its head. */
export function withFirstFrame(indexHtml: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty #root or no head end');
  }
  return indexHtml
    .replace(
      '</head>',
      `  <style id="${SHELL_STYLES_ID}">${shellCss}</style>\n  <style>${firstFrameCss}</style>\n  </head>`,
    )
    .replace(root, `<div id="root">${firstFrameHtml}</div>`);
}
