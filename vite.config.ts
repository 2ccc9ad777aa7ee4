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
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
