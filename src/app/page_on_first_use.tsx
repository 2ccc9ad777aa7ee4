import { type ComponentType, useEffect, useState } from 'react';

/** The code of one page, loaded once, on first use. */
interface PageCode {
  loaded?: ComponentType;
  load(): Promise<ComponentType>;
}

/** A page drawn by code loaded on first use, which `load` asks for ahead of that. */
export type PageOnFirstUse = ComponentType & {
  /** Loads the page's code, so that its first open draws it in the same update. */
  load(): Promise<unknown>;
};

/**
 * A page whose code is loaded when it is first opened: the first screen does not need it. Until
 * the code has arrived the page shows nothing; then it is built in an ordinary update, once. Code
 * loaded ahead through `load` is there at the first open, which draws the page at once.
 *
 * Not `lazy` with a Suspense fallback: React holds back the first build of a page revealed after
 * a fallback for a while, and throws it away when anything else updates meanwhile (the page
 * below it fetching, an answer arriving), so the page was built twice on its first visit and
 * sent its requests twice.
 */
export function pageOnFirstUse<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): PageOnFirstUse {
  let loading: Promise<ComponentType> | undefined;
  const code: PageCode = {
    load() {
      loading ??= load().then(
        (module) => {
          code.loaded = pick(module);
          return code.loaded;
        },
        (error: unknown) => {
          // A later visit tries again.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return Object.assign(() => <LoadedPage code={code} />, { load: () => code.load() });
}

function LoadedPage({ code }: { code: PageCode }) {
  const [Page, setPage] = useState<ComponentType | undefined>(() => code.loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    void code.load().then((arrived) => {
      if (live) setPage(() => arrived);
    });
    return () => {
      live = false;
    };
  }, [Page, code]);
  return Page ? <Page /> : null;
}
