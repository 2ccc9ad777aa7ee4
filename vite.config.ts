import { defineConfig, type Plugin } from 'vite';
import { faviconPlugin } from './scripts/favicon.ts';
import { lazyEntityTable } from './scripts/lazy_entity_table.ts';
import { uiPreload } from './scripts/ui_preload.ts';

/**
 * Writes the first frame (app bar and progress indicator) into the page, drawn before any script.
 * Its markup is the app's own (rendered with Preact), loaded only when the page is built.
 */
function firstFrame(): Plugin {
  return {
    name: 'first-frame',
    transformIndexHtml: async (html) =>
      (await import('./src/app/first_frame.ts')).withFirstFrame(html),
  };
}

export default defineConfig({
  plugins: [faviconPlugin(import.meta.dirname), firstFrame(), uiPreload(), lazyEntityTable()],
  base: './',
  // JSX is Preact's own (tsconfig.json's jsxImportSource): no compatibility layer.
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
