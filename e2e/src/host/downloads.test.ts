/*
 * Lets the host's page start downloads into a temporary folder, given as XDG_DOWNLOAD_DIR, and
 * checks both the messages the page receives and the files on disk. The first group covers
 * finished exports and their names, the second a transfer that breaks off. Each group has a folder
 * and a host of its own, so its directory listings can be compared exactly.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOWNLOAD_FAILED, DOWNLOAD_SAVED } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startLoopbackServer,
  type HostUnderTest,
  type LoopbackServer,
} from '../support/index.js';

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

  // Clicks a link to a blob under the same file name each time, which forces the name clashes. It
  // resolves after the click, not when the file is saved, so callers wait for a message or for the
  // folder.
  const exportFile = (text: string) =>
    host.evaluate((content) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([content], { type: 'text/csv' }));
      link.download = 'DiscoveredDevices.csv';
      link.click();
    }, text);

  it('is kept in the downloads folder of the user, a second one beside it, after the window has closed', async () => {
    // Listening starts before the export, since a message sent earlier could be missed.
    await host.listen(DOWNLOAD_SAVED);
    await exportFile('first');
    // The page is told where each file went, so that it can tell the user.
    expect(await host.nextMessage(DOWNLOAD_SAVED)).toEqual({ path: join(folder, 'DiscoveredDevices.csv') });
    // The exact list also rules out a temporary file left beside the finished one.
    await vi.waitFor(() => expect(readdirSync(folder)).toEqual(['DiscoveredDevices.csv']), {
      timeout: 10_000,
    });
    await exportFile('second');
    expect(await host.nextMessage(DOWNLOAD_SAVED)).toEqual({
      path: join(folder, 'DiscoveredDevices (1).csv'),
    });
    // Two at once, as a double click gives them: each is kept under a name of its own.
    await Promise.all([exportFile('third'), exportFile('fourth')]);
    // Waits only for the number of entries. Names and contents are checked once the host has
    // stopped, which also shows that the files outlive it.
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
    // Either of the two simultaneous exports may get "(2)", so the contents are compared sorted.
    expect([kept('DiscoveredDevices (2).csv'), kept('DiscoveredDevices (3).csv')].sort()).toEqual([
      'fourth',
      'third',
    ]);
  });
});

describe('a download the browser could not finish', () => {
  const folder = mkdtempSync(join(tmpdir(), 'onvero-user-downloads-'));
  let host: HostUnderTest;
  let server: LoopbackServer;

  beforeAll(async () => {
    // The connection drops after the first bytes of a longer file, as a network failure leaves it.
    server = await startLoopbackServer((_request, response) => {
      // Announces 100000 bytes while only 22 follow, so the browser can tell that the file is
      // incomplete. The attachment header makes it a download instead of a page shown in the
      // frame.
      response.writeHead(200, {
        'content-type': 'text/csv',
        'content-length': '100000',
        'content-disposition': 'attachment; filename="Interrupted.csv"',
      });
      // Destroying in the write callback lets the first bytes be handed on before the connection
      // drops.
      response.write('Host Name/IP Address\r\n', () => response.destroy());
    });
    host = await startHost({ windowDir: FIXTURE_WINDOW_DIR, env: { XDG_DOWNLOAD_DIR: folder } });
  });
  afterAll(async () => {
    await host?.stop();
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is told to the page with the path it was meant for, and leaves no file behind', async () => {
    await host.listen(DOWNLOAD_FAILED);
    // A frame of the app may load a loopback page; its download is the page's.
    await host.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    }, `${server.origin}/Interrupted.csv`);
    expect(await host.nextMessage(DOWNLOAD_FAILED)).toEqual({
      path: join(folder, 'Interrupted.csv'),
      reason: 'downloadFailed',
    });
    // Partial files count too: the folder must be completely empty.
    expect(readdirSync(folder)).toEqual([]);
  });
});
