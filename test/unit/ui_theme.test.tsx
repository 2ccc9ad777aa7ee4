// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, routes } from '../../src/app/my_app.tsx';
import { ensureShellStyles, showScheme } from '../../src/app/shell_styles.ts';
import { THEME_SWITCH_CLASS, THEME_SWITCH_MS } from '../../src/app/theme_transition.ts';
import { NavigationRoot } from '../../src/platform/navigation/index.ts';
import { overlayHosts } from '../../src/view/overlays.ts';
import { PageFrame } from '../../src/view/page_frame.tsx';
import { domRoot } from '../support/dom_root.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { startUpWith } from '../support/start_up.ts';
import { systemScheme } from '../support/system_scheme.ts';

// Checks the colours of the app's frame and how the app follows a change of system brightness, as
// jsdom computes them from the page's styles. The pages are replaced by components that return a
// short text, which leaves the shell and the frame under test. One group sets a scheme directly
// and renders a lone page frame; the other renders the whole app over a simulated system scheme
// and watches the fade begin and end.
vi.mock('../../src/pages/exam_list/exam_list_page.tsx', () => ({
  ExamListPage: () => 'exam list',
}));
// Vitest moves these calls above the imports, so the app's module already receives the
// replacements when it loads.
vi.mock('../../src/pages/subject_list/subject_list_page.tsx', () => ({
  SubjectListPage: () => 'subjects',
}));
vi.mock('../../src/pages/total_score/total_score_page.tsx', () => ({
  TotalScorePage: () => 'total',
}));
vi.mock('../../src/pages/single_subject/single_subject_page.tsx', () => ({
  SingleSubjectPage: () => 'paper',
}));
vi.mock('../../src/pages/login/st_login.tsx', () => ({ StLogin: () => 'st login' }));
vi.mock('../../src/pages/login/lk_login.tsx', () => ({ LkLogin: () => 'lk login' }));

const dom = domRoot();

/**
 * Computed colours are compared as strings, so the constants are written in the rgb form that
 * getComputedStyle returns.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const GREY_900 = 'rgb(33, 33, 33)';

function computed(selector: string): CSSStyleDeclaration {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  return getComputedStyle(el);
}

function Screen() {
  return (
    <PageFrame title="选择考试" drawer={<p>entries</p>}>
      headline
    </PageFrame>
  );
}

describe('the stylesheet', () => {
  it.each([
    ['light', { page: WHITE, appBar: WHITE, icon: BLACK }],
    ['dark', { page: BLACK, appBar: GREY_900, icon: WHITE }],
  ] as const)('paints the frame in the fixed colours of the %s scheme', async (mode, colour) => {
    // The app is not rendered in this test, so the stylesheet and the scheme are put on the
    // document by hand.
    ensureShellStyles(document);
    showScheme(document, mode === 'dark');
    await act(() =>
      dom.root.render(
        <NavigationRoot routes={{ '/': Screen }} initialRoute="/" overlays={overlayHosts} />,
      ),
    );
    const appBar = computed('header');
    expect({
      page: computed('body').backgroundColor,
      appBar: appBar.backgroundColor,
      icon: computed('header button').color,
    }).toEqual(colour);
    expect(appBar.backgroundImage).toBe('none');
    expect(appBar.boxShadow).not.toBe('');
    const title = computed('header h1');
    // Centred text alone could still sit off the middle; equal left and right offsets put the
    // title's box in the middle as well.
    expect([title.textAlign, title.left]).toEqual(['center', title.right]);
  });
});

/** The transition that a style rule of the page gives an element (the DOM here computes none). */
function transitionOf(el: Element): string {
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // Only plain style rules at the top level of a sheet are considered; rules nested in a media
      // query are not searched.
      if (!(rule instanceof CSSStyleRule)) continue;
      // Selectors for pseudo-elements are dropped because they do not style the element itself: of
      // "*, *::before" only "*" is left to match.
      const selectors = rule.selectorText.split(',').filter((selector) => !selector.includes('::'));
      const transition = rule.style.getPropertyValue('transition');
      // The first matching rule that sets a transition wins, in sheet order; specificity is not
      // weighed.
      if (transition && selectors.some((selector) => el.matches(selector))) return transition;
    }
  }
  return '';
}

describe('application', () => {
  const scheme = systemScheme();
  // The simulated scheme must be in place before the app renders and reads the system's
  // brightness.
  beforeEach(() => scheme.install());

  it('opens the exam list, titles the document and follows the system brightness', async () => {
    expect(Object.keys(routes).sort()).toEqual(
      ['/', '/lkLogin', '/stLogin', '/subject', '/subjectdetail', '/totaldetail'].sort(),
    );
    await act(() => dom.root.render(<MyApp {...startUpWith(memoryPlatform().services)} />));
    expect(document.title).toBe('成绩查询');
    expect(dom.container.textContent).toBe('exam list');
    expect(computed('body').backgroundColor).toBe(WHITE);

    // The fade's end is a timer: hold it, so that a busy machine cannot end it before we look.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => scheme.switchTo(true));
      expect(computed('body').backgroundColor).toBe(BLACK);
      const html = document.documentElement;
      expect(html.classList.contains(THEME_SWITCH_CLASS)).toBe(true);
      // The transition applies only during a switch: the same lookup gives an empty string once
      // the class is gone.
      expect(transitionOf(document.body)).toContain('background-color 200ms');
      await act(async () => {
        // Moves the held clock past the fade's length, with 100 ms to spare, so the timer that
        // removes the class runs.
        vi.advanceTimersByTime(THEME_SWITCH_MS + 100);
      });
      expect(html.classList.contains(THEME_SWITCH_CLASS)).toBe(false);
    } finally {
      // Real timers come back even if a check above fails, so later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
    expect(transitionOf(document.body)).toBe('');
  });
});
