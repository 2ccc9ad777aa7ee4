import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const here = import.meta.dirname;
const OUT = resolve(here, '.out');

export const dists = {
  app: resolve(OUT, 'app'),
  hand: resolve(OUT, 'hand'),
  handParse5: resolve(OUT, 'hand_parse5'),
  floor: resolve(OUT, 'floor'),
  rows: resolve(OUT, 'rows'),
  menu: resolve(OUT, 'menu'),
} as const;

/** The baseline pages drawn with React and MUI. */
const REACT_PAGES: ReadonlySet<string> = new Set(['floor', 'menu']);

/** Builds the app (with its own configuration) and the bench's pages into bench/.out/. */
export async function buildAll(): Promise<void> {
  await build({
    configFile: resolve(here, '../vite.config.ts'),
    root: resolve(here, '..'),
    logLevel: 'warn',
    build: { outDir: dists.app, emptyOutDir: true },
  });
  // Each page of bench/pages/ builds into the folder of the same name. The app's rows page is on
  // Preact, as the app (tsconfig.json's JSX); the floor and the menu are the React and MUI
  // baseline, built with React's plugin.
  for (const folder of ['hand', 'hand_parse5', 'floor', 'rows', 'menu']) {
    await build({
      configFile: false,
      root: resolve(here, 'pages', folder),
      base: './',
      logLevel: 'warn',
      plugins: REACT_PAGES.has(folder) ? [react()] : [],
      build: { outDir: resolve(OUT, folder), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    });
  }
}
