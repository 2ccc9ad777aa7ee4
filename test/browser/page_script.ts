import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';

/**
 * A test page's script, built from its entry beside the browser tests into one classic script
 * (its exports on `window[name]`), to be served to Chromium by the test itself.
 */
export async function pageScript(entry: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, entry), formats: ['iife'], name },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const chunk = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error(`the page ${entry} was not built`);
  return chunk.code;
}
