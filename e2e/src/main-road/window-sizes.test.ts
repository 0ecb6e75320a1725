import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_CUSTOMERS,
  DEMO_USER,
  LAB_PRINTER_USER,
  LAB_RANGE,
  LAB_ROSTER,
} from '../../../lab/src/lab-mode/lab-roster.js';
import { canUseNamespaces } from '../../../lab/src/netns/index.js';
import { drawn, screenLayout, type ScreenLayout } from './screen-layout.js';
import { startLabWorld, type LabWorld } from './lab-world.js';
import { Technician } from './technician.js';

// The lab's printers in a network namespace of the test, the window really shown on a display
// of its own, so that the desktop's scroll bars take their room as they do for a user.
const hosts = LAB_ROSTER.map((p) => p.address);
/** The outdated printer and the scanner: their rows have no tick box. */
const GOOD = hosts.filter((h) => h !== hosts[8] && h !== hosts[9]);
const LANGUAGES = ['en-US', 'de-DE', 'zh-CN'];
/** The grid's settling of its scroll bars after a change of size runs on the window's clock. */
const SETTLING_MS = 1000;

let world: LabWorld | undefined;

afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/** A technician signed in with a customer chosen, the window at the given size. */
async function signedIn(width: number, height: number): Promise<Technician> {
  world = await startLabWorld({ shown: true });
  const tech = new Technician(world);
  await resize(tech, width, height);
  await tech.signIn('QUELVAR', DEMO_USER.id, DEMO_USER.password);
  await tech.home.pickCustomer(DEMO_CUSTOMERS.printing.customerName);
  await tech.host.waitFor(() => document.querySelector('app-customer .ag-row[row-id]'));
  return tech;
}

async function resize(tech: Technician, width: number, height: number): Promise<void> {
  await tech.host.resizeWindow(width, height);
  await tech.host.clock.advance(SETTLING_MS);
  await drawn(tech.host);
}

/**
 * Enters the lab's range and verifies it. In a narrow window the label of an empty field lies over
 * its middle, where a click lands; a click on it focuses the field all the same.
 */
async function verifyTheRange(tech: Technician): Promise<void> {
  await tech.devices.chooseMode('IP Range Discovery');
  await tech.home.typeInto('from', LAB_RANGE.from);
  await tech.home.typeInto('to', LAB_RANGE.to);
  await tech.devices.discover();
  await tech.letTimePassUntil(
    () => document.querySelector('app-devices button.discover mat-progress-spinner') === null,
  );
  await tech.devices.runEnded();
}

/** What every grid screen must be at any size: whole titles, readable columns, whole rows, a few at least. */
const USABLE = {
  brokenTitles: [],
  narrowColumns: [],
  enoughRows: true,
  cutRows: 0,
  overflowsSideways: false,
  scrollsAround: false,
  gridWithinScreen: true,
};

/** The layout as the rules above read it: at least four whole rows, or every row where there are fewer. */
function usability({ rows, wholeRows, ...rest }: ScreenLayout) {
  return { ...rest, enoughRows: wholeRows >= Math.min(rows, 4) };
}

/** The screen's layout in each language, the last one English again. */
async function layoutInEachLanguage(tech: Technician, screen: string): Promise<[string, ScreenLayout][]> {
  const layouts: [string, ScreenLayout][] = [];
  for (const language of [...LANGUAGES.slice(1), LANGUAGES[0]]) {
    await tech.history.chooseLanguage(language);
    await tech.host.clock.advance(SETTLING_MS);
    layouts.push([language, await screenLayout(tech.host, screen)]);
  }
  return layouts;
}

/** The screen usable in each language, its grid showing `rows` rows. */
async function expectUsableInEachLanguage(tech: Technician, screen: string, rows?: number): Promise<void> {
  for (const [language, layout] of await layoutInEachLanguage(tech, screen)) {
    expect([language, usability(layout)]).toEqual([language, USABLE]);
    if (rows !== undefined) expect(layout.rows).toBe(rows);
  }
}

describe.skipIf(!canUseNamespaces())(
  'every screen at the least window size, in a window really shown',
  () => {
    it('at 800 x 600 a technician ticks a verified range rows by clicks and goes on; no grid collapses in any language', async () => {
      const tech = await signedIn(800, 600);
      expect(await tech.host.windowBounds()).toMatchObject({ width: 800, height: 600 });
      await expectUsableInEachLanguage(tech, 'app-customer', 2);
      await tech.customerNext();

      await verifyTheRange(tech);
      await expectUsableInEachLanguage(tech, 'app-devices', GOOD.length);
      // The step scrolls to its grid; the grid scrolls to its last rows: each is ticked by its box.
      expect(await tech.home.stepScrolls()).toBe(true);
      const ticked = [GOOD[0], GOOD[3], GOOD[GOOD.length - 1]];
      for (const host of ticked) await tech.devices.tickRow(host);
      expect((await tech.devices.selectedRows()).sort()).toEqual([...ticked].sort());
      await tech.host.click('app-devices button.next');
      await tech.host.waitFor(() => document.querySelector('app-settings mat-checkbox'));
      expect((await tech.home.labels())[1]).toEqual(['3', 'Device(s) selected']);

      await tech.givePrinterCredentials(LAB_PRINTER_USER.user, LAB_PRINTER_USER.password);
      await tech.settingsNext();
      await tech.onboard();
      await expectUsableInEachLanguage(tech, 'app-onboard', ticked.length);

      await tech.openPage('History');
      await tech.runHistory(ticked);
      await expectUsableInEachLanguage(tech, 'app-history');

      // The details dialog stays within the window, its Close button in sight.
      await tech.history.showDetails(ticked[0]);
      await tech.history.dialog();
      expect(
        await tech.host.evaluate(() => {
          const dialog = document.querySelector('mat-dialog-container')!.getBoundingClientRect();
          const close = document.querySelector('app-device-history-details-dialog button.close')!;
          const button = close.getBoundingClientRect();
          return dialog.top >= 0 && dialog.bottom <= innerHeight && button.bottom <= dialog.bottom;
        }),
      ).toBe(true);
      await tech.history.closeDialog();
    }, 300000);

    it('at 1060 x 650 the verified range is ticked and the step goes on; at the first size its grid follows the input panel', async () => {
      const tech = await signedIn(1060, 650);
      await tech.customerNext();
      await verifyTheRange(tech);
      expect(usability(await screenLayout(tech.host, 'app-devices'))).toEqual(USABLE);
      for (const host of GOOD.slice(-2)) await tech.devices.tickRow(host);
      expect(await tech.devices.selectedRows()).toEqual(GOOD.slice(-2));

      // At the window's first size the step fits, whatever panel is shown above the grid.
      await resize(tech, 1060, 790);
      const gridHeight = () =>
        tech.host.evaluate(
          () => document.querySelector('app-devices .grid-area')!.getBoundingClientRect().height,
        );
      expect(await tech.home.stepScrolls()).toBe(false);
      const besideRange = await gridHeight();
      await tech.devices.chooseMode('WS* Discovery');
      await drawn(tech.host);
      expect(await tech.home.stepScrolls()).toBe(false);
      expect(await gridHeight()).toBeGreaterThan(besideRange);
      await tech.devices.chooseMode('Bulk Upload Devices');
      await drawn(tech.host);
      expect(await tech.home.stepScrolls()).toBe(false);
      await tech.devices.chooseMode('IP Range Discovery');
      await drawn(tech.host);
      expect(await tech.home.stepScrolls()).toBe(false);
      expect(await gridHeight()).toBe(besideRange);
      // The results' title and description stand on one line.
      expect(
        await tech.host.evaluate(() => {
          const middle = (selector: string) => {
            const box = document.querySelector(`app-devices .results ${selector}`)!.getBoundingClientRect();
            return box.top + box.height / 2;
          };
          return Math.abs(middle('.title') - middle('.description'));
        }),
      ).toBeLessThan(2);
      expect(usability(await screenLayout(tech.host, 'app-devices'))).toEqual(USABLE);

      await tech.host.click('app-devices button.next');
      await tech.host.waitFor(() => document.querySelector('app-settings mat-checkbox'));
      expect((await tech.home.labels())[1]).toEqual(['2', 'Device(s) selected']);
    }, 300000);
  },
);
