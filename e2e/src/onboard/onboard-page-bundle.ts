import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { inlineTemplates, labEnvironment, treePath } from './window-source-plugins.js';

/**
 * A script for the app page made of window sources, with their path aliases and the lab
 * environment; `entry` is the file path of its entry module.
 */
export async function pageScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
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

/** The page application of the onboarding step (`onboard-page-app.ts`). */
export function onboardPageScript(): Promise<string> {
  return pageScript(fileURLToPath(new URL('./onboard-page-app.ts', import.meta.url)));
}
