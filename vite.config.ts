import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { faviconPlugin } from './scripts/favicon.ts';

export default defineConfig({
  plugins: [react(), faviconPlugin(import.meta.dirname)],
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
