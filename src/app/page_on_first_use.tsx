import { type ComponentType, useEffect, useState } from 'react';

/** The code of one page, loaded once, on first use. */
interface PageCode {
  loaded?: ComponentType;
  load(): Promise<ComponentType>;
}

/**
 * A page whose code is loaded when it is first opened: the first screen does not need it. Until
 * the code has arrived the page shows nothing; then it is built in an ordinary update, once.
 *
 * Not `lazy` with a Suspense fallback: React holds back the first build of a page revealed after
 * a fallback for a while, and throws it away when anything else updates meanwhile (the page
 * below it fetching, an answer arriving), so the page was built twice on its first visit and
 * sent its requests twice.
 */
export function pageOnFirstUse<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): ComponentType {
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
  return () => <LoadedPage code={code} />;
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
