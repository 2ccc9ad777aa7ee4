import type { Plugin } from 'vite';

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

/** What the build knows of one module. */
interface ModuleInfo {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

/** Capacitor's code: a module that reaches it statically runs only inside the phone app. */
const PHONE_ONLY = /[\\/]node_modules[\\/]@capacitor[\\/]/;

/**
 * The modules the entry script (the one the page names) and its own modules import by `import()`
 * once it has begun the first fetch: the UI runtime, the app, and the HTML parser that the first
 * answer is parsed with. Read from the module graph, so that no file name is written down here;
 * left out is what the entry loads only inside the phone app (what reaches Capacitor).
 */
function uiModules(page: string, info: (id: string) => ModuleInfo | null): Set<string> {
  const reachesPhone = (start: string): boolean => {
    const seen = new Set<string>();
    const queue = [start];
    while (queue.length > 0) {
      const id = queue.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      if (PHONE_ONLY.test(id)) return true;
      queue.push(...(info(id)?.importedIds ?? []));
    }
    return false;
  };
  // The entry's own modules: what the page's script imports statically, outside the phone's.
  const own = new Set<string>();
  const queue = [...(info(page)?.importedIds ?? [])];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (own.has(id) || PHONE_ONLY.test(id)) continue;
    own.add(id);
    queue.push(...(info(id)?.importedIds ?? []));
  }
  const dynamic = [...own].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
  return new Set(dynamic.filter((id) => !reachesPhone(id)));
}

/** The chunks the start-up runs before the first row: the entry, the UI and what they import. */
function firstLoadChunks(
  bundle: Bundle,
  ui: ReadonlySet<string>,
): { entry?: string; ui: Set<string> } {
  const chunks = new Map<string, ChunkInfo>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set((item as ChunkInfo).fileName, item as ChunkInfo);
  }
  const found = new Set<string>();
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) return { ui: found };
  const add = (fileName: string) => {
    if (found.has(fileName) || fileName === entry.fileName) return;
    found.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) add(next);
  };
  for (const fileName of entry.imports) add(fileName);
  for (const fileName of entry.dynamicImports) {
    // A module the start-up imports may share its chunk with others (the parser, with the
    // score tables' code that imports it too): the chunk that holds it is asked for.
    if (chunks.get(fileName)?.moduleIds.some((id) => ui.has(id))) add(fileName);
  }
  return { entry: entry.fileName, ui: found };
}

/**
 * Asks the browser for the UI's code as soon as the page arrives, and lets it compile the first
 * load's code ahead. The entry begins the first fetch before it imports the UI (by dynamic
 * import, so that the fetch does not wait for the toolkit's evaluation); without a hint the
 * browser would ask for that code only then, one round of loading and compiling later.
 */
export function uiPreload(): Plugin {
  let ui = new Set<string>();
  return {
    name: 'ui-preload',
    apply: 'build',
    buildEnd() {
      const page = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry);
      ui = page === undefined ? new Set() : uiModules(page, (id) => this.getModuleInfo(id));
    },
    generateBundle: {
      // After the build's own rewriting of the chunks' dynamic imports, which writes them anew.
      order: 'post',
      handler(_options, bundle) {
        const { entry, ui: first } = firstLoadChunks(bundle as Bundle, ui);
        for (const fileName of entry === undefined ? first : [entry, ...first]) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { entry, ui: first } = firstLoadChunks((context.bundle ?? {}) as Bundle, ui);
        if (entry === undefined) return [];
        return [...first].sort().map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
