import { labAuthorityOf } from '../desktop/lab-authority.js';

/** Where the released versions are published; one folder holding `latest.yml` and the archives. */
export const RELEASE_FEED = 'https://downloads.onvero.invalid/download/linux/';

/** The release feed to read, and a further authority to trust for it. */
export interface UpdateFeedSetting {
  feed: URL;
  ca?: string;
}

/**
 * The feed, read at start: `ONVERO_UPDATE_FEED` replaces the published one (the lab's feed,
 * whose certificate the lab authority of `ONVERO_LAB_CA` issues).
 */
export function updateFeedSetting(env: NodeJS.ProcessEnv = process.env): UpdateFeedSetting {
  const feed = new URL(env.ONVERO_UPDATE_FEED || RELEASE_FEED);
  if (!feed.pathname.endsWith('/')) feed.pathname += '/';
  return { feed, ca: labAuthorityOf(env)?.pem };
}
