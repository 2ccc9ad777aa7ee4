/**
 * The system's light or dark setting as a test sets it, through `window.matchMedia` (jsdom has
 * none): `install` puts it in place, light and with nobody listening; `switchTo` changes it and
 * tells whoever listens, as the system does.
 */
export function systemScheme() {
  let dark = false;
  const listeners = new Set<() => void>();
  return {
    install(): void {
      dark = false;
      listeners.clear();
      window.matchMedia = (query: string) =>
        ({
          media: query,
          get matches() {
            return query === '(prefers-color-scheme: dark)' && dark;
          },
          addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
        }) as unknown as MediaQueryList;
    },
    switchTo(toDark: boolean): void {
      dark = toDark;
      for (const listener of listeners) listener();
    },
  };
}
