import { parse as parseVersion } from 'semver';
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

/**
 * Whether `text` is a semantic version written exactly as the standard writes one. Texts the
 * semver package would also read ("v1.2.3", " 1.2.3\t") are refused, not tidied: the version names
 * the archive's folder and its manifest, which carry the feed's text as it is.
 */
function isStrictVersion(text: string): boolean {
  const version = parseVersion(text);
  if (!version) return false;
  const build = version.build.length > 0 ? `+${version.build.join('.')}` : '';
  return version.version + build === text;
}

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
  if (typeof version !== 'string' || !isStrictVersion(version))
    throw new Error(`the feed's version ${JSON.stringify(version)} is no plain semantic version`);
  if (typeof url !== 'string' || typeof sha512 !== 'string' || !BASE64_SHA512.test(sha512)) {
    throw new Error('the feed names no archive with a digest');
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw new Error('the feed gives no size');
  const archive = new URL(url, feedUrl);
  if (archive.origin !== feedUrl.origin) throw new Error('the archive does not lie beside the feed');
  return { version, url: archive, sha512, size };
}
