import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A component drawn by code loaded on first use, which `load` asks for ahead of that. */
export type ComponentOnFirstUse<P> = FunctionComponent<P> & {
  /** Loads the component's code, so that its first use draws it in the same update. */
  load(): Promise<ComponentType<P>>;
};

/**
 * What a component drawn by code loaded on first use throws while it is drawn when its code could
 * not be loaded, for the failure boundary above it to show; `reload` asks for the code again.
 */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
  readonly reload: () => Promise<unknown>;

  constructor(cause: unknown, reload: () => Promise<unknown>) {
    super('the code of a part of the app could not be loaded', { cause });
    this.reload = reload;
  }
}

interface OnFirstUseOptions<P> {
  /**
   * Drawn, with the same props, in the component's place when its code cannot be loaded. Without
   * it the component throws a CodeLoadError for the failure boundary above it.
   */
  readonly Fallback?: ComponentType<P>;
}

/** The code of one component, loaded once (a failed load is tried again when asked for again). */
interface Code<P> {
  loaded?: ComponentType<P>;
  load(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is loaded when it is first drawn: the first screen does not need it.
 * Until the code has arrived it draws nothing; then it is built in an ordinary update, once.
 * Code loaded ahead through `load` is there at the first use, which draws it at once. When the
 * code cannot be loaded the component draws its fallback, or throws for the boundary above it;
 * drawn anew (mounted again), it asks for the code again.
 */
export function componentOnFirstUse<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: OnFirstUseOptions<P> = {},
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
  const { Fallback } = options;
  // One component per loaded module, made once when its module is first imported.
  // biome-ignore lint/correctness/noComponentHookFactories: built once per component, not per render
  const OnFirstUse = (props: P) => <Loaded code={code} props={props} Fallback={Fallback} />;
  return Object.assign(OnFirstUse, { load: () => code.load() });
}

type Arrival<P> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly Component: ComponentType<P> }
  | { readonly state: 'failed'; readonly error: unknown };

function Loaded<P extends object>({
  code,
  props,
  Fallback,
}: {
  code: Code<P>;
  props: P;
  Fallback: ComponentType<P> | undefined;
}) {
  const [arrival, setArrival] = useState<Arrival<P>>(() =>
    code.loaded ? { state: 'loaded', Component: code.loaded } : { state: 'loading' },
  );
  const loading = arrival.state === 'loading';
  useEffect(() => {
    if (!loading) return;
    let live = true;
    code.load().then(
      (Component) => {
        if (live) setArrival({ state: 'loaded', Component });
      },
      (error: unknown) => {
        if (live) setArrival({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [loading, code]);
  switch (arrival.state) {
    case 'loading':
      return null;
    case 'loaded':
      return <arrival.Component {...props} />;
    case 'failed':
      if (Fallback) return <Fallback {...props} />;
      throw new CodeLoadError(arrival.error, () => code.load());
  }
}
