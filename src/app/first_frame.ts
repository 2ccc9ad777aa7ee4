import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { examListTitle } from '../pages/shared/page_texts.ts';
import { BarButton, FabButton, FrameLayout, Progress } from '../view/frame_layout.tsx';
import { shellClass } from '../view/shell_classes.ts';
import { SHELL_STYLES_ID, shellCss } from './shell_styles.ts';

/**
 * The first frame, drawn before any script has run: the exam list's app bar (its title and the
 * menu button) over the centred progress indicator, and the refresh button, in the system's
 * brightness. The build renders the app's own frame markup (frame_layout.tsx) into index.html's
 * #root (vite.config.ts), with the app's shell stylesheet; so the app's first render, which
 * replaces it, draws the same elements with the same rules.
 */

/** The frame only holds the page's place until the app's first render replaces it. */
const firstFrameCss = '.first-frame { position: fixed; inset: 0; overflow: hidden; }';

// A picture of the page until the app runs, but for its menu button, which the start-up keeps
// live (the app opens the drawer when it is up). The refresh button can be neither reached,
// tapped nor read aloud; the body (the progress indicator) is hidden from assistive technology
// but not inert: the start-up may draw the first rows into it, to be tapped before the app is up.
const firstFrameHtml = renderToString(
  h(
    'div',
    { class: 'first-frame' },
    h(
      FrameLayout,
      {
        title: examListTitle,
        leading: h(BarButton, { label: '打开菜单', icon: 'menu' }),
        body: { hidden: true, underFab: true },
        fab: h(FabButton, { label: '刷新', icon: 'refresh', still: true }),
      },
      h('div', { class: shellClass.centre }, h(Progress, null)),
    ),
  ),
);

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
