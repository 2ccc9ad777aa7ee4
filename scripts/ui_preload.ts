import type { Plugin } from 'vite';

/** The modules the start-up imports once it has begun the first fetch: the UI toolkit and the app. */
const UI_ENTRY = /(?:\/src\/app\/my_app\.tsx|\/react-dom\/client\.js|\/react\/index\.js)$/;

interface ChunkInfo {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly facadeModuleId: string | null;
}

/**
 * Asks the browser for the UI's code as soon as the page arrives. The entry begins the first
 * fetch before it imports the UI (by dynamic import, so that the fetch does not wait for the
 * toolkit's evaluation); without a hint the browser would ask for that code only then, one
 * round of loading and compiling later.
 */
export function uiPreload(): Plugin {
  return {
    name: 'ui-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = new Map<string, ChunkInfo>();
        for (const item of Object.values(context.bundle ?? {})) {
          if (item.type === 'chunk') chunks.set(item.fileName, item);
        }
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName) || fileName === entry.fileName) return;
          wanted.add(fileName);
          for (const next of chunks.get(fileName)?.imports ?? []) add(next);
        };
        for (const fileName of entry.dynamicImports) {
          if (UI_ENTRY.test(chunks.get(fileName)?.facadeModuleId ?? '')) add(fileName);
        }
        return [...wanted].sort().map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
