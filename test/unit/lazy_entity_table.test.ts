import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { lazyEntityTable, rewriteEntityDecoder } from '../../scripts/lazy_entity_table.ts';

interface Built extends Pick<typeof import('parse5'), 'parseFragment' | 'serialize'> {
  decodeHTML(text: string): string;
  decodeHTMLAttribute(text: string): string;
}

/** The entities decoder and parse5 as the app's build bundles them: the table built on first use. */
async function builtDecoder(): Promise<Built> {
  const entry = '\0decoder';
  const result = await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'silent',
    plugins: [
      {
        name: 'decoder-entry',
        resolveId: (id) => (id.endsWith('/decoder') || id === 'decoder' ? entry : undefined),
        load: (id) =>
          id === entry
            ? "export { decodeHTML, decodeHTMLAttribute } from 'entities/decode'; export { parseFragment, serialize } from 'parse5';"
            : undefined,
      },
      lazyEntityTable(),
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'decoder', formats: ['cjs'], fileName: 'decoder' },
    },
  });
  // One format: one output, given alone or in a list.
  const [built] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const code = built?.output[0].code ?? '';
  expect(code).toContain('htmlTable()');
  const module = { exports: {} as Built };
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

describe('the entity table built on first use', () => {
  it('decodes character references in texts and in attributes', async () => {
    const built = await builtDecoder();
    expect(built.decodeHTML('plain &amp;&lt;&notin;&#x41;&#66; &notit; &amp')).toBe(
      'plain &<∉AB ¬it; &',
    );
    // In an attribute value a reference without ";" before a letter is left as it is.
    expect(built.decodeHTMLAttribute('&notit;&amp;x&ampx')).toBe('&notit;&x&ampx');
  });

  it('gives parse5 the same character references in texts and attribute values', async () => {
    const built = await builtDecoder();
    const parse5 = await import('parse5');
    const html = '<p title="a&amp;b &notit; &lt">x &notin; &amp y&#x41;&zwnj;</p>';
    const text = built.serialize(built.parseFragment(html));
    expect(text).toBe(parse5.serialize(parse5.parseFragment(html)));
    expect(text).toContain('∉');
  });

  it('fails the build on a decoder whose table it does not find', () => {
    expect(() => rewriteEntityDecoder('export const table = build();')).toThrow(
      'no longer declared as this build expects',
    );
  });
});
