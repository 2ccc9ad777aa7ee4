/*
 * Runs the tests under test/ in Node, loading one setup file before each test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds; the inlined package goes through Vite's transform instead of
 * Node's native import.
 */
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['test/support/preact_frames.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
