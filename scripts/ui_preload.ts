import type { Plugin } from 'vite';
import { CODE_AHEAD_ID } from '../src/platform/code_ahead.ts';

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
 * For each module the start-up imports later (by `import()`: the HTML parser, the UI runtime, the
 * app), the chunk that holds it and the chunks that one imports, as the page names them; keyed by
 * the chunk's name, which is the module's.
 */
function chunksAhead(bundle: Bundle, ui: ReadonlySet<string>): Record<string, string[]> {
  const chunks = new Map<string, ChunkInfo & { readonly name: string }>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      const chunk = item as ChunkInfo & { readonly name: string };
      chunks.set(chunk.fileName, chunk);
    }
  }
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  const ahead: Record<string, string[]> = {};
  for (const chunk of chunks.values()) {
    if (chunk === entry || !chunk.moduleIds.some((id) => ui.has(id))) continue;
    const files: string[] = [];
    const add = (fileName: string) => {
      if (files.includes(fileName) || fileName === entry?.fileName) return;
      files.push(fileName);
      for (const next of chunks.get(fileName)?.imports ?? []) add(next);
    };
    add(chunk.fileName);
    ahead[chunk.name] = files.map((fileName) => `./${fileName}`);
  }
  return ahead;
}

/**
 * Lets the start-up ask for its later code at the moments it chooses (src/platform/code_ahead.ts):
 * the page names, in a JSON script element, the chunks of each module the entry imports later,
 * and nothing of them is fetched before the entry asks. Asked for while a session read or a
 * request is out, a chunk is fetched and compiled then, and its import only evaluates it. The
 * first load's code (the entry and those chunks) carries V8's hint to compile it whole.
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
        const ahead = chunksAhead((context.bundle ?? {}) as Bundle, ui);
        if (Object.keys(ahead).length === 0) return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: CODE_AHEAD_ID },
            // JSON in a script element: "<" written as an escape, so that no text can end it.
            children: JSON.stringify(ahead).replaceAll('<', '\\u003c'),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
