// `npm run screenshots`: set up and build like `npm test`, then walk the lab world through the main
// road and write the README's pictures into docs/, and every screen at every window size into
// docs/sizes/. The lab world is a network namespace of its own, which takes root, as the e2e tests
// do: `sudo -E npm run screenshots`. `-- --no-build` skips setup and build; `-- sizes` (or `readme`)
// takes only the pictures whose file name holds that word.
import { startVitest } from 'vitest/node';
import { build } from './build.mjs';
import { setup } from './setup.mjs';

// Run by vitest, as the e2e tests are, but outside their file pattern: `npm test` takes no pictures.
const PICTURES = ['e2e/src/main-road/readme.pictures.ts', 'e2e/src/main-road/window-sizes.pictures.ts'];

if (process.getuid?.() !== 0) {
  console.error(
    'The pictures are taken in a network namespace of their own: run as root (sudo -E npm run screenshots).',
  );
  process.exit(1);
}
if (!process.argv.includes('--no-build')) {
  setup();
  build();
}
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const vitest = await startVitest('test', filters, { include: PICTURES, watch: false });
await vitest.close();
process.exit(vitest.state.getCountOfFailedTests() > 0 ? 1 : (process.exitCode ?? 0));
