import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { labEnvironment, treePath } from './window-source-plugins.js';

export type OnboardWindowCode = typeof import('./onboard-window-code.js');

/**
 * The window's onboarding run, machine and back-end service as a module of this test process:
 * the window's own source with its path aliases and lab environment; packages stay the installed ones.
 */
export async function loadOnboardWindowCode(): Promise<OnboardWindowCode> {
  await mkdir(treePath('.tmp'), { recursive: true });
  const folder = await mkdtemp(join(treePath('.tmp'), 'onboard-bundle-'));
  const outfile = join(folder, 'onboard.mjs');
  try {
    await build({
      entryPoints: [fileURLToPath(new URL('./onboard-window-code.ts', import.meta.url))],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      tsconfig: treePath('window/tsconfig.json'),
      external: ['rxjs', 'xstate', '@angular/*', '@onvero/shared'],
      plugins: [labEnvironment],
      logLevel: 'silent',
    });
    return (await import(outfile)) as OnboardWindowCode;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
