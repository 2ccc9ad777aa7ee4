/**
 * The id of the page's JSON list of the chunks of each module the start-up imports later, keyed
 * by the module's name (the build writes it: scripts/ui_preload.ts).
 */
export const CODE_AHEAD_ID = 'code-ahead';

/** Names that may key the list: the modules the start-up imports later. */
export type CodeAhead = 'parse5_parser' | 'preact' | 'my_app';

function listedChunks(doc: Document, module: CodeAhead): readonly string[] {
  const text = doc.getElementById(CODE_AHEAD_ID)?.textContent;
  if (!text) return [];
  try {
    const files = (JSON.parse(text) as Partial<Record<string, unknown>>)[module];
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Asks the browser for a module's code ahead of its import: it fetches and compiles the chunks
 * while the page waits for something else (a session read, a request in flight), and the import
 * then only evaluates them. A page without the list (run from source) asks for nothing.
 */
export function askAhead(doc: Document, module: CodeAhead): void {
  for (const href of listedChunks(doc, module)) {
    const asked = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    if (asked.some((link) => link.getAttribute('href') === href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    // As a module script is fetched, so that the import takes what was fetched.
    link.crossOrigin = '';
    link.setAttribute('href', href);
    doc.head.append(link);
  }
}
