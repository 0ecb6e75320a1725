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
    // Two at once, as a double click gives them: each is kept under a name of its own.
    await Promise.all([exportFile('third'), exportFile('fourth')]);
    await vi.waitFor(() => expect(readdirSync(folder).sort()).toHaveLength(4), { timeout: 10_000 });
    await host.stop();
    const kept = (name: string) => readFileSync(join(folder, name), 'utf8');
    expect(readdirSync(folder).sort()).toEqual([
      'DiscoveredDevices (1).csv',
      'DiscoveredDevices (2).csv',
      'DiscoveredDevices (3).csv',
      'DiscoveredDevices.csv',
    ]);
    expect([kept('DiscoveredDevices.csv'), kept('DiscoveredDevices (1).csv')]).toEqual(['first', 'second']);
    expect([kept('DiscoveredDevices (2).csv'), kept('DiscoveredDevices (3).csv')].sort()).toEqual([
      'fourth',
      'third',
    ]);
  });
});
