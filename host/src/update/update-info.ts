import { valid } from 'semver';
import { parse } from 'yaml';

/** What the release feed offers: the version and its one archive, with the archive's checks. */
export interface UpdateInfo {
  version: string;
  url: URL;
  sha512: string;
  size: number;
}

export const FEED_FILE = 'latest.yml';

const BASE64_SHA512 = /^[A-Za-z0-9+/]{86}==$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a release feed. The archive must lie beside the feed (same origin, https), and the feed
 * must give its size and digest, so that nothing unchecked is ever installed. Throws otherwise.
 */
export function parseUpdateFeed(text: string, feedUrl: URL): UpdateInfo {
  const feed: unknown = parse(text);
  if (!isRecord(feed) || !isRecord(feed.files)) throw new Error('the feed has no files mapping');
  const { version } = feed;
  const { url, sha512, size } = feed.files;
  if (typeof version !== 'string' || !valid(version)) throw new Error('the feed has no valid version');
  if (typeof url !== 'string' || typeof sha512 !== 'string' || !BASE64_SHA512.test(sha512)) {
    throw new Error('the feed names no archive with a digest');
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw new Error('the feed gives no size');
  const archive = new URL(url, feedUrl);
  if (archive.origin !== feedUrl.origin) throw new Error('the archive does not lie beside the feed');
  return { version, url: archive, sha512, size };
}
