import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Layers of the code base and what each may not import. Paths are relative to the project. */
const rules: ReadonlyArray<{ from: string; forbidden: readonly string[] }> = [
  { from: 'src/platform', forbidden: ['src/session', 'src/pages', 'src/update', 'src/app'] },
  { from: 'src/session', forbidden: ['src/pages', 'src/app'] },
  { from: 'src', forbidden: ['host', 'demo-school'] },
  { from: 'demo-school', forbidden: ['src'] },
  { from: 'host', forbidden: ['src/pages', 'src/session'] },
];

const root = resolve(import.meta.dirname, '../..');

function sourceFiles(folder: string): string[] {
  const entries = readdirSync(join(root, folder), { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mts|mjs|js)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** Every module specifier of static imports, re-exports and dynamic imports. */
function specifiers(text: string): string[] {
  const found: string[] = [];
  const pattern =
    /\b(?:import|export)\s[^;]*?\sfrom\s*(['"])([^'"]+)\1|\bimport\s*(['"])([^'"]+)\3|\bimport\(\s*(['"])([^'"]+)\5\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    const specifier = match[2] ?? match[4] ?? match[6];
    if (specifier) found.push(specifier);
  }
  return found;
}

const inside = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

function violations(): string[] {
  const found: string[] = [];
  for (const rule of rules) {
    for (const file of sourceFiles(rule.from)) {
      for (const specifier of specifiers(readFileSync(join(root, file), 'utf8'))) {
        if (!specifier.startsWith('.')) continue;
        const target = normalize(join(dirname(file), specifier));
        for (const folder of rule.forbidden) {
          if (inside(target, folder)) found.push(`${file} imports ${target}`);
        }
      }
    }
  }
  return found;
}

describe('import rules between the layers', () => {
  it('finds the specifiers of every import form', () => {
    const text = [
      "import { a } from './a.ts';",
      "import type {\n  B,\n} from '../b.ts';",
      "import './side.css';",
      'export { c } from "./c.ts";',
      "const d = await import('./d.ts');",
    ].join('\n');
    expect(specifiers(text)).toEqual(['./a.ts', '../b.ts', './side.css', './c.ts', './d.ts']);
  });

  it('holds for every source file', () => {
    for (const rule of rules) expect(sourceFiles(rule.from).length).toBeGreaterThan(5);
    expect(violations()).toEqual([]);
  });
});
