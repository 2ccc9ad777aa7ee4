import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../../scripts/ui_preload.ts';

// The built page (npm test builds it first): what the browser loads before the first exam row is
// the entry, the chunks its script asks for ahead (the page lists them) and everything they
// import statically. What the first screen
// does not need (the drawer, the dialogs, the login pages, the deeper score pages) comes later.

const root = resolve(import.meta.dirname, '../..');
const assets = resolve(root, 'dist/assets');
const indexHtml = resolve(root, 'dist/index.html');

/**
 * Code of another UI runtime or toolkit: the type tag of React's elements (React's, and Preact's
 * compatibility layer's), the toolkit's class names and its style engine's attribute.
 */
const FOREIGN_UI_MARKS = [/\breact\.(?:transitional\.)?element\b/, /\bMui[A-Z]\w+/, /data-emotion/];

/** The modules (their chunks are named after them) that only a tap or a later moment needs. */
const LOADED_LATER = [
  'page_drawer',
  'exam_list_drawer',
  'overlay_hosts',
  'update_prompt_dialog',
  'st_login',
  'lk_login',
  'total_score_page',
  'single_subject_page',
];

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

/** The chunks the start-up asks for ahead, by module (the page's JSON list), with their paths. */
async function askedAhead(): Promise<Record<string, string[]>> {
  const html = await readFile(indexHtml, 'utf8');
  const list = /<script type="application\/json" id="code-ahead">([^<]*)<\/script>/.exec(html);
  return JSON.parse(list?.[1] ?? '{}') as Record<string, string[]>;
}

async function firstLoad(): Promise<Map<string, string>> {
  const html = await readFile(indexHtml, 'utf8');
  const entry = [...html.matchAll(/src="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const ahead = Object.values(await askedAhead())
    .flat()
    .map((path) => path.replace('./assets/', ''));
  const loaded = new Map<string, string>();
  const queue = [...entry, ...ahead];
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

const marked = (code: string) => FOREIGN_UI_MARKS.filter((mark) => mark.test(code)).map(String);
const chunkOf = (module: string) => (name: string) => name.startsWith(`${module}-`);

describe('the first load', () => {
  it('carries the app and its one UI runtime, and what the first screen does not need comes later', async () => {
    const loaded = await firstLoad();
    // The entry, the UI runtime and the app's first screen at least.
    expect(loaded.size).toBeGreaterThanOrEqual(3);
    const names = [...loaded.keys()];
    expect(LOADED_LATER.filter((module) => names.some(chunkOf(module)))).toEqual([]);
    const later = [...(await loadedLater(loaded)).keys()];
    expect(LOADED_LATER.filter((module) => !later.some(chunkOf(module)))).toEqual([]);
  });

  it('holds no code of React, its compatibility layer, the UI toolkit or its style engine, in any chunk', async () => {
    const loaded = await firstLoad();
    const chunks = [...loaded, ...(await loadedLater(loaded))];
    const foreign = chunks.filter(([, code]) => marked(code).length > 0);
    expect(foreign.map(([name, code]) => `${name}: ${marked(code).join(', ')}`)).toEqual([]);
    // The first mark does find such code: Preact's compatibility layer has it.
    const compat = await readFile(
      resolve(root, 'node_modules/preact/compat/dist/compat.mjs'),
      'utf8',
    );
    expect(marked(compat)).toEqual([String(FOREIGN_UI_MARKS[0])]);
  });

  it('fetches nothing ahead before its script asks: it names the chunks of the parser, the UI runtime and the app’s root, not the phone platform', async () => {
    const html = await readFile(indexHtml, 'utf8');
    expect(html).not.toContain('modulepreload');
    const ahead = await askedAhead();
    // Chunks are named after the module they start from: the app's root is src/app/my_app.tsx;
    // the UI runtime is Preact's core (preact); the first answer is parsed with parse5
    // (parse5_parser). Each lists its own chunk first, then what it imports.
    for (const module of ['my_app', 'preact', 'parse5_parser']) {
      expect(ahead[module]?.[0], module).toMatch(new RegExp(`^\\./assets/${module}-`));
    }
    expect(Object.values(ahead).flat().filter(chunkOf('./assets/native_platform'))).toEqual([]);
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
