/*
 * Describes a built file in a YAML update feed, with the manifest's version, a digest, a size and
 * the release date. generateYML fills in missing options, has feedText hash the file and compose
 * the text, then writes that text under the feed name feedText chose. The macOS feed also covers a
 * second file, the archive, which is hashed as well. Nothing is written until the digests are
 * ready, so a file that cannot be read leaves an earlier feed as it was.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { stringify } from 'yaml';
import { RELEASE_FOLDER, readReleaseManifest, type ReleaseManifest } from './release-manifest.js';

export const WINDOWS_FEED = 'latest.yml';
export const MAC_FEED = 'latest-mac.yml';

/** A file's SHA-512 digest in base64, the form the update service checks. */
export function sha512(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha512');
    // Hashes chunk by chunk, so a large installer is never held in memory whole; a read error
    // rejects the promise.
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('base64')));
  });
}

export interface FeedOptions {
  folder?: string;
  manifest?: ReleaseManifest;
  now?: () => Date;
}

async function feedText(
  fileName: string,
  archiveName: string,
  manifest: ReleaseManifest,
  releaseDate: string,
) {
  const [digest, { size }] = await Promise.all([sha512(fileName), stat(fileName)]);
  const url = basename(fileName);
  // Only the base name is tested: out-mac-1/app.exe gives app.exe, and so the other feed.
  if (url.includes('-mac-')) {
    // The archive leads the list and fills the top-level path and sha512, while the returned
    // digest stays that of fileName.
    const archiveDigest = await sha512(archiveName);
    return {
      feed: MAC_FEED,
      digest,
      text: stringify({
        version: manifest.version,
        files: [
          { url: archiveName, sha512: archiveDigest },
          { url, sha512: digest, size },
        ],
        path: archiveName,
        sha512: archiveDigest,
        releaseDate,
      }),
    };
  }
  return {
    feed: WINDOWS_FEED,
    digest,
    text: stringify({
      version: manifest.version,
      files: { url, sha512: digest, size },
      path: url,
      sha512: digest,
      releaseDate,
      forceUpdate: manifest.forceUpdate,
    }),
  };
}

/**
 * Writes the update feed for `fileName`: the macOS feed when its name holds "-mac-", else the
 * feed of the other platforms. Gives whether the feed was written; a failure is printed.
 */
export async function generateYML(
  fileName: string,
  archiveName: string,
  options: FeedOptions = {},
): Promise<boolean> {
  const { folder = RELEASE_FOLDER, manifest = readReleaseManifest(), now = () => new Date() } = options;
  try {
    const { feed, digest, text } = await feedText(fileName, archiveName, manifest, now().toISOString());
    await writeFile(join(folder, feed), text);
    console.log(feed === MAC_FEED ? 'The file was saved!' : `The file was saved! with hash ${digest}`);
    return true;
  } catch (error) {
    console.log(error);
    return false;
  }
}
