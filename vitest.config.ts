import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { canUseNamespaces } from './lab/src/netns/index.js';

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
    // A suite that starts with `// @module-tag namespaces` is skipped where it cannot run.
    tags: [
      {
        name: 'namespaces',
        description:
          "needs root, the machine's or a user namespace's of its own (npm test gives the suites one): network namespaces, printers on the ports 161 and 443 of loopback addresses",
        skip: !canUseNamespaces(),
      },
    ],
  },
});
