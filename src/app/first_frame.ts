import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { examListTitle } from '../pages/shared/page_texts.ts';
import { BarButton, FabButton, FrameLayout, Progress } from '../view/frame_layout.tsx';
import { shellClass } from '../view/shell_classes.ts';
import { cssForClasses } from './css_subset.ts';
import { systemShellCss } from './shell_styles.ts';

/**
 * The first frame, drawn before any script has run: the exam list's app bar (its title and the
 * menu button) over the centred progress indicator, and the refresh button, in the system's
 * brightness. The build renders the app's own frame markup (frame_layout.tsx) into index.html's
 * #root (vite.config.ts), with the rules of the app's shell stylesheet that its elements and the
 * first rows drawn into it use, and nothing else; so the app's first render, which replaces it,
 * draws the same elements with the same rules. The whole stylesheet comes with the app's code,
 * which puts it into the page as it renders (ensureShellStyles).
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

/** The classes of the first frame's elements and of the rows the start-up may draw into it. */
function firstFrameClasses(): Set<string> {
  const named = [...firstFrameHtml.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]?.split(' '));
  return new Set(
    [...named, shellClass.content, shellClass.row].filter((name) => name !== undefined),
  );
}

/** The stylesheet of the page before any script: the first frame's rules, nothing else. */
export const firstFrameStyles = `${cssForClasses(systemShellCss, firstFrameClasses())}\n${firstFrameCss}`;

/** index.html with the first frame in its #root and its stylesheet at the end of its head. */
export function withFirstFrame(indexHtml: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root) || !indexHtml.includes('</head>')) {
    throw new Error('index.html has no empty #root or no head end');
  }
  return indexHtml
    .replace('</head>', `  <style>${firstFrameStyles}</style>\n  </head>`)
    .replace(root, `<div id="root">${firstFrameHtml}</div>`);
}
