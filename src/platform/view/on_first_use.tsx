import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A component drawn by code loaded on first use, which `load` asks for ahead of that. */
export type ComponentOnFirstUse<P> = FunctionComponent<P> & {
  /** Loads the component's code, so that its first use draws it in the same update. */
  load(): Promise<ComponentType<P>>;
};

/** The code of one component, loaded once (a failed load is tried again by the next use). */
interface Code<P> {
  loaded?: ComponentType<P>;
  load(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is loaded when it is first drawn: the first screen does not need it.
 * Until the code has arrived it draws nothing; then it is built in an ordinary update, once.
 * Code loaded ahead through `load` is there at the first use, which draws it at once.
 */
export function componentOnFirstUse<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentOnFirstUse<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const code: Code<P> = {
    load() {
      loading ??= load().then(
        (module) => {
          code.loaded = pick(module);
          return code.loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  // One component per loaded module, made once when its module is first imported.
  // biome-ignore lint/correctness/noComponentHookFactories: built once per component, not per render
  const OnFirstUse = (props: P) => <Loaded code={code} props={props} />;
  return Object.assign(OnFirstUse, { load: () => code.load() });
}

function Loaded<P extends object>({ code, props }: { code: Code<P>; props: P }) {
  const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => code.loaded);
  useEffect(() => {
    if (Component) return;
    let live = true;
    code.load().then(
      (arrived) => {
        if (live) setComponent(() => arrived);
      },
      // Nothing is drawn; the next use asks again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Component, code]);
  return Component ? <Component {...props} /> : null;
}
