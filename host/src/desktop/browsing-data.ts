import type { CDPSession } from 'playwright-core';

/** Clears the stored data of every origin: cookies, caches, local, session and indexed storage. */
export async function clearBrowsingData(session: CDPSession): Promise<void> {
  await session.send('Network.clearBrowserCookies');
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin: '*', storageTypes: 'all' });
}
