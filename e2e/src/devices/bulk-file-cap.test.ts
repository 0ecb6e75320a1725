import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { LAB_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { addHomeUser, signInToHome, type HomeUser } from '../home/home-session.js';
import { homeScreen } from '../home/home-screen.js';
import { DevicesScreen } from './devices-screen.js';

/** As many hosts as a range may hold: the most one file may give. */
const CAP = 65536;
/** The page's heap per row of the 10,000-host verification benchmark (rows of valid printers). */
const BENCH_HEAP_PER_ROW = 444;
const READ_ERROR = 'An error occured while processing the file';

/**
 * The n-th address of 10.0.0.0/8. The test's network namespace has no route there, so each
 * ping fails at once and nothing leaves the namespace.
 */
const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
const csvOf = (hosts: readonly string[]) => ['Host Name/IP Address', ...hosts].join('\n');
const addresses = (count: number) => Array.from({ length: count }, (_, n) => address(n));

let cloud: SharedLabCloud;
let user: HomeUser;
let host: HostUnderTest;
let screen: DevicesScreen;

beforeAll(async () => {
  expect(
    () => execFileSync('ip', ['route', 'get', address(0)], { stdio: 'ignore' }),
    'no route to 10/8',
  ).toThrow();
  cloud = await useLabCloud();
  user = await addHomeUser(cloud, 'QUELVAR', 'bulk-cap');
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
  screen = new DevicesScreen(host);
}, 120000);

afterAll(async () => {
  await host?.stop();
  cloud?.release();
});

/** A fresh sign-in, a customer chosen and Next, then the bulk mode. */
async function openBulkPanel(): Promise<void> {
  await signInToHome(host, user);
  await homeScreen(host).pickCustomer('acme');
  await host.click('app-customer button[matsteppernext]');
  await screen.chooseMode('Bulk Upload Devices');
}

/** Chooses the file and waits until the panel shows its name with its count or its error. */
async function upload(name: string, content: string): Promise<{ count?: string; error?: string }> {
  await screen.chooseFile(name, content);
  await host.waitFor(
    (n) =>
      document.querySelector('app-mass-onboarding .file-name')?.textContent?.trim() === n &&
      document.querySelector('app-mass-onboarding .host-count, app-mass-onboarding .error-message'),
    name,
  );
  return {
    count: await screen.text('app-mass-onboarding .host-count'),
    error: await screen.text('app-mass-onboarding .error-message'),
  };
}

const discoverDisabled = () =>
  host.evaluate(() => document.querySelector<HTMLButtonElement>('app-devices button.discover')!.disabled);

describe('a CSV file of many hosts in the real window', () => {
  it('is refused with the read error past the cap, also as a million distinct short lines', async () => {
    await openBulkPanel();
    const heapBefore = await host.measure.pageHeapBytes();
    expect(await upload('one too many.csv', csvOf(addresses(CAP + 1)))).toEqual({ error: READ_ERROR });
    // A million distinct lines of four characters: under the 5 MB a file may have.
    const million = Array.from({ length: 1_000_000 }, (_, n) => n.toString(36).padStart(4, '0'));
    expect(await upload('million.csv', csvOf(million))).toEqual({ error: READ_ERROR });
    expect(await discoverDisabled()).toBe(true);
    // Nothing of the refused files is kept.
    expect((await host.measure.pageHeapBytes()) - heapBefore).toBeLessThan(8 * 1024 * 1024);
  });

  it('takes a million lines of few hosts', async () => {
    const lines = Array.from({ length: 1_000_000 }, (_, n) => ['a', 'b', 'c'][n % 3]);
    expect(await upload('repeats.csv', csvOf(lines))).toEqual({ count: '3' });
    expect(await discoverDisabled()).toBe(false);
  });

  it('verifies a file at the cap with no more page heap per row than the benchmark shows', async () => {
    await openBulkPanel();
    const heapBefore = await host.measure.pageHeapBytes();
    expect(await upload('at the cap.csv', csvOf(addresses(CAP)))).toEqual({ count: String(CAP) });
    await screen.discover();
    await screen.runEnded();
    expect((await screen.results()).title).toBe(`Devices(${CAP})`);
    const perRow = ((await host.measure.pageHeapBytes()) - heapBefore) / CAP;
    expect(perRow).toBeLessThan(BENCH_HEAP_PER_ROW);
  }, 300000);
});
