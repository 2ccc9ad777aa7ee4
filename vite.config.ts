import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { faviconPlugin } from './scripts/favicon.ts';
import { uiPreload } from './scripts/ui_preload.ts';
import { withFirstFrame } from './src/app/first_frame.ts';

/** Writes the first frame (app bar and progress indicator) into the page, drawn before any script. */
function firstFrame(): Plugin {
  return { name: 'first-frame', transformIndexHtml: (html) => withFirstFrame(html) };
}

export default defineConfig({
  plugins: [react(), faviconPlugin(import.meta.dirname), firstFrame(), uiPreload()],
  base: './',
  // The app runs on Preact's React compatibility layer: the same components, hooks and toolkit,
  // on a runtime a seventh of react-dom's size that evaluates and renders in a fraction of its
  // time on the first screen's path. The unit tests (vitest.config.ts) run the same code on React.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
