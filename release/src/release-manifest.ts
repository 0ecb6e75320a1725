import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** What a release takes from the product's package manifest. */
export interface ReleaseManifest {
  version: string;
  forceUpdate?: boolean;
}

/** The product's package manifest at the workspace root. */
export const MANIFEST_FILE = fileURLToPath(new URL('../../package.json', import.meta.url));

export function readReleaseManifest(file = MANIFEST_FILE): ReleaseManifest {
  const { version, forceUpdate } = JSON.parse(readFileSync(file, 'utf8')) as ReleaseManifest;
  return { version, forceUpdate };
}

/** Where the release scripts write what they make: beside the scripts, never committed. */
export const RELEASE_FOLDER = fileURLToPath(new URL('../dist', import.meta.url));

/** The name every installer and archive of the product starts with. */
export const PRODUCT_FILE_PREFIX = 'korvane-fenwor-onvero-';
