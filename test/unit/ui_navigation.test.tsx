// @vitest-environment jsdom
import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BackLayers,
  browserHistoryBackSource,
  escapeKeyBackSource,
  NavigationRoot,
  type Navigator,
  type RouteHandle,
  type RouteStatus,
  UnknownRouteError,
  useNavigator,
  useOverlay,
  useRoute,
  useRouteStatusVersion,
} from '../../src/platform/navigation/index.ts';
import { overlayHosts } from '../../src/view/overlays.ts';
import { PageFrame } from '../../src/view/page_frame.tsx';
import { type DomRoot, rootIn } from '../support/dom_root.ts';
import { until } from '../support/until.ts';

/**
 * The helpers and tests share these module variables: mount fills the root and the container,
 * rendered pages write into the `seen` record, and phoneButton publishes the layers it was bound
 * to. Tests act through the recorded navigator and routes, then read back the document, the
 * history state or the recorded statuses.
 */
let root: DomRoot | undefined;

/** A phone's back button, as a back source: pressing it asks the stack for the back action. */
let pressPhoneBack: () => void = () => {};
let phoneLayers: BackLayers | undefined;
/**
 * Binding stores the stack's layers and makes pressPhoneBack live. The returned function is the
 * unbinding: it turns a later press into a no-op and clears phoneLayers, which is how a test can
 * tell that the source was released.
 */
const phoneButton = (layers: BackLayers) => {
  phoneLayers = layers;
  pressPhoneBack = () => layers.back();
  return () => {
    pressPhoneBack = () => {};
    phoneLayers = undefined;
  };
};
let container: HTMLElement | undefined;

// The unmount comes first and inside act, so that effect cleanups, such as unbinding the back
// sources from window, have run before the container leaves the document. A test that has already
// unmounted sets the root to undefined, and the optional call then does nothing.
afterEach(async () => {
  await act(() => root?.unmount());
  container?.remove();
  root = undefined;
});

/** What the pages of one test saw: the navigator and each page instance's route, in mount order. */
interface Seen {
  navigator?: Navigator;
  routes: RouteHandle[];
  /**
   * Keyed by route name, so two pages pushed under one name write into the same list. Each pair is
   * the status and the version that a render saw.
   */
  statuses: Record<string, Array<[RouteStatus, number]>>;
}

let seen: Seen = { routes: [], statuses: {} };
// Tests pick routes by index, for example seen.routes[1] for the first page pushed over the root,
// so the list has to start empty for each test.
beforeEach(() => {
  seen = { routes: [], statuses: {} };
});

/** A page that records what it sees, labelled by its route name. */
function Page() {
  const navigator = useNavigator();
  const route = useRoute();
  const version = useRouteStatusVersion();
  // The state initialiser runs once per page instance, not once per render. That gives `routes`
  // one entry for each mounted page, in mount order, and a page remounted by mistake would show up
  // as an additional entry.
  const [handle] = useState(() => {
    seen.routes.push(route);
    return route;
  });
  seen.navigator = navigator;
  const log = seen.statuses[route.name] ?? [];
  const last = log.at(-1);
  // Only a changed pair is logged. A page that renders again with the same status and version adds
  // nothing, so the expected lists don't depend on how often Preact renders.
  if (!last || last[0] !== route.status || last[1] !== version) log.push([route.status, version]);
  seen.statuses[route.name] = log;
  return <div>{`${route.name}:${String(handle.argument ?? '')}`}</div>;
}

/**
 * The count lives only in component state. A count that survives a push and a pop therefore shows
 * that the page stayed mounted, since a remount would start again from 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function CounterPage() {
  return (
    <>
      <Page />
      <Counter />
    </>
  );
}

let setDrawer: (open: boolean) => void = () => {};
function DrawerPage() {
  const [open, setOpen] = useState(false);
  // Refreshed on every render, so a test can open the drawer from outside the component.
  setDrawer = setOpen;
  // While `open` is true the drawer counts as a layer of its own over the page. The callback is
  // what a back action runs to close it; without it the next pop would take the page instead.
  useOverlay(open, () => setOpen(false));
  return (
    <>
      <Page />
      <span data-testid="drawer">{open ? 'open' : 'closed'}</span>
    </>
  );
}

/**
 * This page doesn't render Page, so it has to publish the navigator itself or nav() would throw.
 * It records no route, which shifts the indexes in seen.routes for the tests that use it.
 */
function FrameRoot() {
  seen.navigator = useNavigator();
  return <PageFrame title="选择考试">list</PageFrame>;
}

function FrameSubject() {
  return <PageFrame title="科目">subjects</PageFrame>;
}

function FrameWithDrawer() {
  const route = useRoute();
  // The initialiser is used only for its once-per-instance side effect. The state it creates is
  // the new length returned by push, and nothing reads it.
  useState(() => seen.routes.push(route));
  return <PageFrame title="抽屉" drawer={<p>drawer entries</p>} />;
}

/**
 * Renders the stack with '/' as its initial route, so each route table needs that name. The
 * container is attached to the document because the queries and the focus checks work on the whole
 * document.
 */
async function mount(routes: Record<string, ComponentType>): Promise<void> {
  container = document.createElement('div');
  document.body.append(container);
  root = rootIn(container);
  // The sources are built anew for each mount and share one window, so a stack left mounted would
  // still react to the next test's Escape or popstate events.
  const backSources = [browserHistoryBackSource(window), escapeKeyBackSource(window), phoneButton];
  await act(() =>
    root?.render(
      <NavigationRoot
        routes={routes}
        initialRoute="/"
        overlays={overlayHosts}
        backSources={backSources}
      />,
    ),
  );
}

/**
 * Covered pages remain in the document and are hidden by an inline visibility style, so finding a
 * data-route element doesn't prove that its page shows. The names come in document order.
 */
const visiblePages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => el.style.visibility !== 'hidden')
    .map((el) => el.dataset.route);

/** The layer depth the app stored in the current history entry. */
const depthOfHistory = (): unknown =>
  (history.state as { navigationDepth?: unknown } | null)?.navigationDepth;

/**
 * Throws instead of returning undefined, so a test that forgets to mount a page which records the
 * navigator fails with a clear message.
 */
function nav(): Navigator {
  if (!seen.navigator) throw new Error('no page has rendered');
  return seen.navigator;
}

describe('navigation stack', () => {
  it('resolves a push with the result the page pops itself with', async () => {
    await mount({ '/': Page, '/login': Page });
    let pushed!: Promise<string | undefined>;
    // The promise of a push settles only when the pushed page goes away. It is kept in a variable
    // and not awaited here, because awaiting it inside act would wait for a pop that comes later.
    await act(async () => {
      pushed = nav().push<string>('/login', 'arg');
    });
    expect(visiblePages()).toEqual(['/login']);
    const login = seen.routes[1];
    expect(login?.argument).toBe('arg');
    await act(async () => {
      expect(login?.popSelf('refresh')).toBe(true);
    });
    await expect(pushed).resolves.toBe('refresh');
    expect(visiblePages()).toEqual(['/']);
  });

  it('keeps covered pages mounted and gives each push its own page', async () => {
    await mount({ '/': CounterPage, '/subject': CounterPage });
    const buttons = () => [...document.querySelectorAll('button')];
    // At this point the root's button is the only one, so index 0 takes the root's count to 1.
    await act(async () => buttons()[0]?.click());
    await act(async () => {
      void nav().push('/subject', 'a');
    });
    await act(async () => {
      void nav().push('/subject', 'b');
    });
    // The document now holds three buttons: the root's, that of page "a" and that of page "b".
    // Index 2 is therefore the top page. The two clicks use separate acts because the handler adds
    // 1 to the count of its own render; two clicks before a redraw would both set 1.
    await act(async () => buttons()[2]?.click());
    await act(async () => buttons()[2]?.click());
    expect(buttons().map((b) => b.textContent)).toEqual(['count 1', 'count 0', 'count 2']);
    expect(document.querySelector('[data-route="/"]')?.hasAttribute('inert')).toBe(true);
    await act(async () => nav().pop());
    await act(async () => nav().pop());
    expect(buttons().map((b) => b.textContent)).toEqual(['count 1']);
    // Three entries for three pages: the second push of the same name got a new instance, and
    // uncovering the earlier pages didn't mount them again.
    expect(seen.routes.map((r) => r.argument)).toEqual([undefined, 'a', 'b']);
  });

  it('closes an overlay before popping the page', async () => {
    await mount({ '/': Page, '/page': DrawerPage });
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = nav().push('/page');
    });
    await act(async () => setDrawer(true));
    let dialog!: Promise<string | undefined>;
    await act(async () => {
      dialog = nav().showDialog<string>((close) => (
        <button type="button" onClick={() => close('chosen')}>
          choose
        </button>
      ));
    });

    // Three layers lie over the root here: the page, its drawer and the dialog. Each pop takes
    // only the topmost, so this value goes to the dialog while the drawer remains open.
    await act(async () => nav().pop('from pop'));
    await expect(dialog).resolves.toBe('from pop');
    expect(document.querySelector('[data-testid="drawer"]')?.textContent).toBe('open');

    await act(async () => nav().pop());
    expect(document.querySelector('[data-testid="drawer"]')?.textContent).toBe('closed');
    expect(visiblePages()).toEqual(['/page']);

    // With both overlays gone, the pop reaches the page itself and its value resolves the original
    // push.
    await act(async () => nav().pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(visiblePages()).toEqual(['/']);
  });

  it('closes the overlays above a page that pops itself', async () => {
    await mount({ '/': Page, '/login': Page });
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = nav().push('/login');
    });
    let dialog!: Promise<unknown>;
    await act(async () => {
      dialog = nav().showDialog(() => <p>错误</p>);
    });
    await act(async () => {
      // A dialog over the page doesn't stop it from popping itself. The result belongs to the push
      // alone; the dialog closed along the way resolves with undefined.
      expect(seen.routes[1]?.popSelf('refresh')).toBe(true);
    });
    await expect(dialog).resolves.toBeUndefined();
    await expect(pushed).resolves.toBe('refresh');
  });

  it('lets a page that has been left do nothing when it pops itself', async () => {
    await mount({ '/': Page, '/login': Page, '/x': Page });

    let left!: Promise<unknown>;
    await act(async () => {
      left = nav().push('/login');
    });
    await act(async () => nav().back());
    await expect(left).resolves.toBeUndefined();
    // The handle outlives its page. Code that finishes late, after the user has gone back, can
    // still call popSelf on it, gets false and leaves the stack as it is.
    const gone = seen.routes[1];
    expect(gone?.onStack()).toBe(false);
    expect(gone?.popSelf('refresh')).toBe(false);

    await act(async () => {
      void nav().push('/login');
    });
    await act(async () => {
      void nav().push('/x');
    });
    const covered = seen.routes[2];
    // Still on the stack, but under another page: popSelf refuses here, unlike under a mere
    // dialog. Otherwise a covered page could remove the page the user is looking at.
    expect([covered?.onStack(), covered?.isTop(), covered?.popSelf('refresh')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(visiblePages()).toEqual(['/x']);
    expect(seen.routes[0]?.popSelf()).toBe(false);
  });

  it('counts the status changes of a page: covered by a push, uncovered by a pop', async () => {
    await mount({ '/': Page, '/subject': Page });
    await act(async () => {
      void nav().push('/subject');
    });
    await act(async () => {
      void nav().showDialog(() => <p>dialog</p>);
    });
    // The first pop closes the dialog and the second removes the page. A dialog doesn't count as
    // covering, so '/subject' logs only its initial pair while '/' goes through versions 0, 1 and
    // 2.
    await act(async () => nav().pop());
    await act(async () => nav().pop());
    expect(seen.statuses['/']).toEqual([
      ['top', 0],
      ['covered', 1],
      ['top', 2],
    ]);
    expect(seen.statuses['/subject']).toEqual([['top', 0]]);
  });

  it('rejects a push of a name outside the route table and leaves the stack alone', async () => {
    await mount({ '/': Page, '/subject': Page });
    await act(async () => {
      await expect(nav().push('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
      // "constructor" is a name that plain objects inherit, so a lookup that doesn't restrict
      // itself to the table's own keys would find a function and try to render it as a page.
      await expect(nav().push('constructor')).rejects.toBeInstanceOf(UnknownRouteError);
      await expect(nav().popAndPush('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
    });
    expect(visiblePages()).toEqual(['/']);
    // No second page instance was created, not even one that was removed again before the check.
    expect(seen.routes).toHaveLength(1);
  });

  it('shows a snack bar for its display time', async () => {
    await mount({ '/': Page });
    await act(async () => nav().showSnackBar('请输入页面内容', 60));
    // The snack bar's code arrives with the first one shown.
    await until(() => document.body.textContent?.includes('请输入页面内容') === true);
    expect(document.body.textContent).toContain('请输入页面内容');
    await until(
      () => !document.body.textContent?.includes('请输入页面内容'),
      'the snack bar to go',
    );
    expect(document.body.textContent).not.toContain('请输入页面内容');
  });

  it("a page's snack bar goes with the page; one of the page below stays", async () => {
    await mount({ '/': Page, '/stLogin': Page });
    const shown = (text: string) => document.body.textContent?.includes(text) === true;
    await act(async () => {
      void nav().push('/stLogin');
    });
    // The display time of a minute is far longer than the test needs, so the text can only vanish
    // because its page was popped, not because the time ran out.
    await act(async () => seen.routes[1]?.showSnackBar('请输入页面内容', 60_000));
    await until(() => shown('请输入页面内容'), 'the snack bar');
    await act(() => {
      seen.routes[1]?.popSelf('refresh');
    });
    expect(shown('请输入页面内容')).toBe(false);

    await act(async () => {
      void nav().push('/stLogin');
    });
    // Shown through the root's handle while another page covers the root. Ownership follows the
    // handle, not the page on top, so the pop below leaves this snack bar in place.
    await act(async () => seen.routes[0]?.showSnackBar('根页面', 60_000));
    await until(() => shown('根页面'), 'the snack bar');
    await act(async () => nav().pop());
    expect(shown('根页面')).toBe(true);
  });

  it('takes the browser Back button and Escape as the back action', async () => {
    await mount({ '/': Page, '/subject': Page });
    let first!: Promise<unknown>;
    await act(async () => {
      first = nav().push('/subject', 1);
    });
    await act(async () => {
      void nav().push('/subject', 2);
    });
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(seen.routes[2]?.onStack()).toBe(false);
    // The app takes the popped page's entry off the history itself. A browser counts a Back
    // press from the entry it stands on, so the user's press comes once that traversal has
    // landed; pressed in the same instant, the browser makes one traversal of the two.
    await until(() => depthOfHistory() === 1, "the app's own history traversal");
    // A history traversal finishes asynchronously, so the effect on the stack is waited for and
    // not expected as soon as act returns.
    await act(async () => history.back());
    await until(() => seen.routes[1]?.onStack() === false, 'the Back press to pop the page');
    await expect(first).resolves.toBeUndefined();
    expect(visiblePages()).toEqual(['/']);
  });

  it('takes a new fragment in the address (a new entry, no way back) for no Back press', async () => {
    await mount({ '/': Page, '/subject': Page });
    await act(async () => {
      void nav().push('/subject', 1);
    });
    await until(() => depthOfHistory() === 1, 'the page to have its history entry');
    // pushState fires no popstate by itself, so the event is dispatched by hand. Its null state
    // holds no depth, and the stack must not read that as a return to the root.
    await act(() => {
      // What the browser does when a new address of the same document is pasted in.
      history.pushState(null, '', '#token=next');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(visiblePages()).toEqual(['/subject']);
    expect(depthOfHistory()).toBe(1);
  });

  it('feeds a phone back button into the same back action: dialog, then drawer, then page', async () => {
    await mount({ '/': Page, '/drawer': FrameWithDrawer });
    let drawerPage!: Promise<unknown>;
    await act(async () => {
      drawerPage = nav().push('/drawer');
    });
    await act(async () =>
      document.querySelector<HTMLButtonElement>('[aria-label="打开菜单"]')?.click(),
    );
    await act(async () => {
      void nav().showDialog(() => <p>about</p>);
    });
    // The depth counts the layers over the root: page, drawer and dialog make 3. Each press below
    // takes off one, giving 2, 1 and 0, and the page stays on the stack until the third press.
    expect(phoneLayers?.depth()).toBe(3);
    await act(async () => pressPhoneBack());
    expect(phoneLayers?.depth()).toBe(2);
    expect(seen.routes[1]?.onStack()).toBe(true);
    await act(async () => pressPhoneBack());
    expect(phoneLayers?.depth()).toBe(1);
    expect(seen.routes[1]?.onStack()).toBe(true);
    await act(async () => pressPhoneBack());
    await expect(drawerPage).resolves.toBeUndefined();
    expect(phoneLayers?.depth()).toBe(0);
    // At the root the back action removes nothing; the phone layer decides what that means.
    await act(async () => pressPhoneBack());
    expect(seen.routes[0]?.onStack()).toBe(true);
  });

  it('unbinds its back sources when the stack unmounts', async () => {
    await mount({ '/': Page });
    expect(phoneLayers).toBeDefined();
    await act(() => root?.unmount());
    // Keeps afterEach from unmounting the same root a second time.
    root = undefined;
    expect(phoneLayers).toBeUndefined();
  });
});

describe('page frame', () => {
  it('gives the focus back to the control inside the page that opened the page over it', async () => {
    await mount({ '/': CounterPage, '/subject': FrameSubject });
    // The opener belongs to the root page, which is covered but stays mounted during the push, so
    // the very same element can receive the focus again.
    const opener = document.querySelector<HTMLButtonElement>('[data-route="/"] button');
    // Focused deep inside the page (the focus event itself does not bubble to the page).
    await act(() => opener?.focus());
    let subject!: Promise<unknown>;
    await act(async () => {
      subject = nav().push('/subject');
    });
    await act(() => nav().back());
    await subject;
    await until(() => document.activeElement === opener, 'the focus to come back');
    expect(document.activeElement).toBe(opener);
  });

  it('shows a back arrow off the root and a menu button with a drawer that back closes first', async () => {
    await mount({ '/': FrameRoot, '/subject': FrameSubject, '/drawer': FrameWithDrawer });
    // Limited to controls inside a page, so a control with the same label elsewhere in the
    // document isn't picked up. The result is null when no page has one.
    const button = (label: string) =>
      document.querySelector<HTMLButtonElement>(`[data-route] [aria-label="${label}"]`);
    // The root has nothing to go back to and was given no drawer, so it shows neither control.
    expect([button('返回'), button('打开菜单')]).toEqual([null, null]);

    let subject!: Promise<unknown>;
    await act(async () => {
      subject = nav().push('/subject');
    });
    expect(document.querySelector('[data-route="/subject"] h1')?.textContent).toBe('科目');
    await act(async () => button('返回')?.click());
    await expect(subject).resolves.toBeUndefined();
    expect(visiblePages()).toEqual(['/']);

    await act(async () => {
      void nav().push('/drawer');
    });
    // A page with a drawer has the menu button and no back arrow, even off the root.
    expect(button('返回')).toBeNull();
    // Once loaded the drawer stays mounted (so that a swipe can open it); closed, it is hidden.
    const drawerShown = () => {
      const sheet = document.querySelector<HTMLDialogElement>('[data-route="/drawer"] dialog');
      return sheet?.open === true;
    };
    expect(drawerShown()).toBe(false);
    await act(async () => button('打开菜单')?.click());
    await until(drawerShown);
    expect(drawerShown()).toBe(true);
    await act(async () => nav().back());
    // FrameRoot and FrameSubject record no routes, so index 0 is the drawer page here and not the
    // root. The first back closes only the drawer; the second, further down, removes the page.
    expect(seen.routes[0]?.onStack()).toBe(true);
    await until(() => !drawerShown(), 'the drawer to close');
    expect(drawerShown()).toBe(false);
    await act(async () => nav().back());
    expect(seen.routes[0]?.onStack()).toBe(false);
  });
});
