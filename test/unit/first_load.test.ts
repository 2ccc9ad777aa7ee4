import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../../scripts/ui_preload.ts';

// The built page (npm test builds it first): what the browser loads before the first exam row is
// the entry, the chunks it preloads and everything they import statically. The UI toolkit and its
// style engine come later (after the first content, or with the first part drawn with them).

const assets = resolve(import.meta.dirname, '../../dist/assets');
const indexHtml = resolve(import.meta.dirname, '../../dist/index.html');

/** Code of the toolkit or its style engine: their class names and the style elements' attribute. */
const TOOLKIT_MARKS = [/\bMui[A-Z]\w+/, /data-emotion/];

/** Chunks a chunk imports statically (not `import(...)`, which loads later). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(
    /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?"\.\/([^"]+\.js)"/g,
  )) {
    if (match[1]) found.push(match[1]);
  }
  return found;
}

async function firstLoad(): Promise<Map<string, string>> {
  const html = await readFile(indexHtml, 'utf8');
  const start = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const loaded = new Map<string, string>();
  const queue = [...start];
  while (queue.length > 0) {
    const name = queue.pop() ?? '';
    if (loaded.has(name)) continue;
    const code = await readFile(join(assets, name), 'utf8');
    loaded.set(name, code);
    queue.push(...staticImports(code));
  }
  return loaded;
}

/** The code of every chunk outside the first load, by name. */
async function loadedLater(first: ReadonlyMap<string, string>): Promise<Map<string, string>> {
  const names = (await readdir(assets)).filter((name) => name.endsWith('.js') && !first.has(name));
  const codes = await Promise.all(names.map((name) => readFile(join(assets, name), 'utf8')));
  return new Map(names.map((name, i) => [name, codes[i] as string]));
}

/** The chunks the page asks for ahead (modulepreload), by name. */
async function preloaded(): Promise<string[]> {
  const html = await readFile(indexHtml, 'utf8');
  return [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
}

const marked = (code: string) => TOOLKIT_MARKS.filter((mark) => mark.test(code)).map(String);

describe('the first load', () => {
  it('carries React and the app, and nothing of the UI toolkit or its style engine', async () => {
    const loaded = await firstLoad();
    // The entry, React and the app's first screen at least.
    expect(loaded.size).toBeGreaterThanOrEqual(3);
    const withToolkit = [...loaded].filter(([, code]) => marked(code).length > 0);
    expect(withToolkit.map(([name, code]) => `${name}: ${marked(code).join(', ')}`)).toEqual([]);

    // The marks do find the toolkit where it is: in the chunks loaded later.
    const codes = [...(await loadedLater(loaded)).values()];
    for (const mark of TOOLKIT_MARKS) expect(codes.some((code) => mark.test(code))).toBe(true);
  });

  it('preloads the app’s root (its route table and first screen), the UI runtime and the HTML parser, not the phone platform', async () => {
    const names = await preloaded();
    // Chunks are named after the module they start from: the app's root is src/app/my_app.tsx;
    // React and react-dom are Preact's compatibility layer (compat, client: vite.config.ts); the
    // first answer is parsed with parse5 (parse5_parser).
    for (const root of ['my_app', 'compat', 'client', 'parse5_parser']) {
      expect(names.some((name) => name.startsWith(`${root}-`), root)).toBe(true);
    }
    expect(names.filter((name) => name.startsWith('native_platform-'))).toEqual([]);
  });

  it('asks V8 to compile the first load whole, ahead, and nothing loaded later', async () => {
    const loaded = await firstLoad();
    const unhinted = [...loaded].filter(([, code]) => !code.startsWith(COMPILE_HINT));
    expect(unhinted.map(([name]) => name)).toEqual([]);
    const later = await loadedLater(loaded);
    expect(later.size).toBeGreaterThan(0);
    for (const [name, code] of later) expect(code.includes(COMPILE_HINT), name).toBe(false);
  });
});
