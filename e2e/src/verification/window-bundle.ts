import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

/** The page script that puts `pageVerifier` on the app window's page. */
export const PAGE_VERIFIER = fileURLToPath(new URL('./page-verifier.ts', import.meta.url));

/**
 * Bundles window code (its path aliases, decorators and the shared records resolved as the
 * window's own build does) into one script: an IIFE for a page, or an ES module for Node.
 */
export async function bundleWindowCode(entry: string, platform: 'browser' | 'node'): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform,
    format: platform === 'browser' ? 'iife' : 'esm',
    target: platform === 'browser' ? 'chrome120' : 'node20',
    tsconfig: root('window/tsconfig.json'),
    alias: { '@onvero/shared': root('shared/src/index.ts') },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
