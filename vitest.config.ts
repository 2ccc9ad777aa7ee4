/*
 * Sets up test runs in Node, leaving out the build's page plugins.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds: 20 seconds per test, 60 per hook.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['test/support/html_parser.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
