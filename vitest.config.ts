import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The host, lab, e2e and bench suites; the window has its own runner (ng test).
export default defineConfig({
  resolve: {
    alias: { '@onvero/shared': fileURLToPath(new URL('./shared/src/index.ts', import.meta.url)) },
  },
  test: {
    include: ['{shared,host,lab,e2e,bench,release}/src/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // A poll waits for something the real window or host does, which a loaded machine delays.
    expect: { poll: { timeout: 10000 } },
    pool: 'forks',
  },
});
