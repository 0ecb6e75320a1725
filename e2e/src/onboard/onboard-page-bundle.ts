import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { inlineTemplates, labEnvironment, treePath } from './window-source-plugins.js';

/**
 * The page application of the onboarding step (`onboard-page-app.ts`) as one script for the app
 * page: the window's own sources with their path aliases and the lab environment.
 */
export async function onboardPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./onboard-page-app.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: treePath('window/tsconfig.json'),
    plugins: [labEnvironment, inlineTemplates],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
