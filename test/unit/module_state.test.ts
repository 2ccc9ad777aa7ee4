import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The run's state travels in the objects the start-up builds and hands down: no module of the
 * app keeps a variable of its own that the next run, or the next test, would find changed.
 */

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The names a module's text declares with `let` or `var` at its top level. The formatter (in
 * `npm test`) puts every top-level statement at the start of a line and indents every other.
 */
function moduleVariables(path: string, text: string): string[] {
  return [...text.matchAll(/^(?:export\s+)?(?:let|var)\s+([\w$]+)/gm)].map(
    (match) => `${path}: ${match[1]}`,
  );
}

describe('module state', () => {
  it('is found at the top level only, for let and var', () => {
    const text =
      'let a = 1;\nexport var b;\nconst c = 2;\nfunction f() {\n  let d = 3;\n  return d;\n}\n';
    expect(moduleVariables('probe.ts', text)).toEqual(['probe.ts: a', 'probe.ts: b']);
  });

  it('is kept by no module of src/', () => {
    const found = sourceFiles('src').flatMap((path) =>
      moduleVariables(path, readFileSync(path, 'utf8')),
    );
    expect(found).toEqual([]);
  });
});
