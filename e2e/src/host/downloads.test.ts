import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOWNLOAD_SAVED } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';

describe('a file the window exports', () => {
  const folder = mkdtempSync(join(tmpdir(), 'onvero-user-downloads-'));
  let host: HostUnderTest;

  beforeAll(async () => {
    host = await startHost({ windowDir: FIXTURE_WINDOW_DIR, env: { XDG_DOWNLOAD_DIR: folder } });
  });
  afterAll(async () => {
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const exportFile = (text: string) =>
    host.evaluate((content) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([content], { type: 'text/csv' }));
      link.download = 'DiscoveredDevices.csv';
      link.click();
    }, text);

  it('is kept in the downloads folder of the user, a second one beside it, after the window has closed', async () => {
    await host.listen(DOWNLOAD_SAVED);
    await exportFile('first');
    // The page is told where each file went, so that it can tell the user.
    expect(await host.nextMessage(DOWNLOAD_SAVED)).toEqual({ path: join(folder, 'DiscoveredDevices.csv') });
    await vi.waitFor(() => expect(readdirSync(folder)).toEqual(['DiscoveredDevices.csv']), {
      timeout: 10_000,
    });
    await exportFile('second');
    expect(await host.nextMessage(DOWNLOAD_SAVED)).toEqual({
      path: join(folder, 'DiscoveredDevices (1).csv'),
    });
    await vi.waitFor(() => expect(readdirSync(folder).sort()).toHaveLength(2), { timeout: 10_000 });
    await host.stop();
    expect(readdirSync(folder).sort()).toEqual(['DiscoveredDevices (1).csv', 'DiscoveredDevices.csv']);
    expect(readFileSync(join(folder, 'DiscoveredDevices.csv'), 'utf8')).toBe('first');
    expect(readFileSync(join(folder, 'DiscoveredDevices (1).csv'), 'utf8')).toBe('second');
  });
});
