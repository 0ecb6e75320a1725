import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from './log/file-logger.js';

/**
 * The file of a window build that names the cloud's origins (back-end and sign-in services),
 * the same ones the build's environment record uses: the only origins the host calls for the page.
 */
export const CLOUD_ORIGINS_FILE = 'cloud-origins.json';

function isHttpsOrigin(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.origin === value;
  } catch {
    return false;
  }
}

/** The HTTPS origins a build's file names; anything else in it is left out, and said. */
export function cloudOriginsOf(text: string): string[] {
  let named: unknown;
  try {
    named = JSON.parse(text);
  } catch {
    named = undefined;
  }
  const values = named !== null && typeof named === 'object' ? Object.values(named) : [];
  const origins = values.filter(isHttpsOrigin);
  if (origins.length !== values.length || values.length === 0) {
    logger.error(
      `[cloudOrigins] ${CLOUD_ORIGINS_FILE} must name the cloud's https origins; others are not called`,
    );
  }
  return [...new Set(origins)];
}

/** The cloud origins of the window build in `folder`; none when the build has no such file. */
export function readCloudOrigins(folder: string): string[] {
  try {
    return cloudOriginsOf(readFileSync(join(folder, CLOUD_ORIGINS_FILE), 'utf8'));
  } catch (error) {
    logger.error(`[cloudOrigins] ${(error as Error).message}: the window reaches no cloud service`);
    return [];
  }
}

/** The cloud origins of the build a development server serves. */
export async function fetchCloudOrigins(server: string): Promise<string[]> {
  try {
    return cloudOriginsOf(await (await fetch(`${server}/${CLOUD_ORIGINS_FILE}`)).text());
  } catch (error) {
    logger.error(`[cloudOrigins] ${(error as Error).message}: the window reaches no cloud service`);
    return [];
  }
}
