// Puts the update pages and the product font they use beside the host build.
import { cpSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const target = 'dist/misc';
mkdirSync(target, { recursive: true });
cpSync('src/misc', target, { recursive: true });
const fonts = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/roboto/package.json')),
  'files',
);
for (const weight of [400, 500]) {
  cpSync(
    join(fonts, `roboto-latin-${weight}-normal.woff2`),
    join(target, `roboto-latin-${weight}-normal.woff2`),
  );
}
