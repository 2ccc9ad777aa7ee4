import type { Plugin } from 'vite';

/**
 * The modules the start-up imports once it has begun the first fetch: the UI runtime (Preact's
 * React compatibility layer, standing in for React), the app, and the HTML parser that the first
 * answer is parsed with.
 */
const UI_ENTRY =
  /(?:\/src\/app\/my_app\.tsx|\/src\/platform\/html\/parse5_parser\.ts|\/preact\/compat\/(?:client\.mjs|dist\/compat\.module\.js))$/;

/**
 * V8's hint that every function of a script runs while the page loads: it compiles them all at
 * once, off the main thread while the script streams in, instead of one by one when first called.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkInfo {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
}

type Bundle = Readonly<Record<string, { readonly type: string } | ChunkInfo>>;

/** The chunks the start-up runs before the first row: the entry, the UI and what they import. */
function firstLoadChunks(bundle: Bundle): { entry?: string; ui: Set<string> } {
  const chunks = new Map<string, ChunkInfo>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set((item as ChunkInfo).fileName, item as ChunkInfo);
  }
  const ui = new Set<string>();
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) return { ui };
  const add = (fileName: string) => {
    if (ui.has(fileName) || fileName === entry.fileName) return;
    ui.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) add(next);
  };
  for (const fileName of entry.imports) add(fileName);
  for (const fileName of entry.dynamicImports) {
    // A module the start-up imports may share its chunk with others (the parser, with the
    // score tables' code that imports it too): the chunk that holds it is asked for.
    if (chunks.get(fileName)?.moduleIds.some((id) => UI_ENTRY.test(id))) add(fileName);
  }
  return { entry: entry.fileName, ui };
}

/**
 * Asks the browser for the UI's code as soon as the page arrives, and lets it compile the first
 * load's code ahead. The entry begins the first fetch before it imports the UI (by dynamic
 * import, so that the fetch does not wait for the toolkit's evaluation); without a hint the
 * browser would ask for that code only then, one round of loading and compiling later.
 */
export function uiPreload(): Plugin {
  return {
    name: 'ui-preload',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks' dynamic imports, which writes them anew.
      order: 'post',
      handler(_options, bundle) {
        const { entry, ui } = firstLoadChunks(bundle as Bundle);
        for (const fileName of entry === undefined ? ui : [entry, ...ui]) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { entry, ui } = firstLoadChunks((context.bundle ?? {}) as Bundle);
        if (entry === undefined) return [];
        return [...ui].sort().map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
