import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

/**
 * How the parts drawn with the UI toolkit (the drawer, dialogs, snack bars, the login pages) get
 * the app's look. The page frame itself is plain elements and needs no toolkit; the app hands
 * down a wrapper that gives the toolkit its theme, loaded after the first content or when a part
 * is first drawn.
 */
export interface ToolkitScope {
  /** Wraps toolkit-drawn content; may suspend while its code loads. */
  readonly Themed: ComponentType<{ readonly children: ReactNode }>;
  /**
   * Starts loading the wrapper's code, so that a part about to be drawn does not wait for it;
   * resolves once it is loaded (never fails: a part drawn later asks again).
   */
  preload(): Promise<void>;
}

function Unthemed({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

// Without a scope from the app, toolkit parts use whatever theme surrounds them.
const ToolkitScopeContext = createContext<ToolkitScope>({
  Themed: Unthemed,
  preload: () => Promise.resolve(),
});

export function ToolkitScopeProvider({
  scope,
  children,
}: {
  readonly scope: ToolkitScope;
  readonly children: ReactNode;
}) {
  return <ToolkitScopeContext.Provider value={scope}>{children}</ToolkitScopeContext.Provider>;
}

/** Content drawn with the UI toolkit, in the app's theme. */
export function Themed({ children }: { readonly children: ReactNode }) {
  const { Themed: Scope } = useContext(ToolkitScopeContext);
  return <Scope>{children}</Scope>;
}

/** The scope's preload, for parts that know they will be drawn soon. */
export function useToolkitPreload(): () => Promise<void> {
  return useContext(ToolkitScopeContext).preload;
}
