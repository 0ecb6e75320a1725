// The pictures of every screen at every window size (`npm run screenshots`, not part of `npm test`):
// a technician walks the lab world through the main road once, and at each screen the window is
// photographed at its least, first and a large size, in English, German and Chinese, into
// docs/sizes/, with the page that shows them (docs/sizes/README.md).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { it } from 'vitest';
import {
  DEMO_CUSTOMERS,
  DEMO_USER,
  LAB_PRINTER_USER,
  LAB_RANGE,
  LAB_ROSTER,
} from '../../../lab/src/lab-mode/lab-roster.js';
import { treePath } from '../support/index.js';
import { startLabWorld } from './lab-world.js';
import { Technician } from './technician.js';

const FOLDER = treePath('docs/sizes');
const WINDOW_SIZES = [
  [800, 600],
  [1060, 790],
  [1600, 1000],
] as const;
const PICTURE_LANGUAGES = ['en-US', 'de-DE', 'zh-CN'] as const;
const LANGUAGE_NAMES: Record<string, string> = { 'en-US': 'English', 'de-DE': 'German', 'zh-CN': 'Chinese' };
const SCREENS = [
  ['customer', "The customer step with a chosen customer's devices"],
  ['devices', 'The devices step after an IP range was verified, every device shown'],
  ['settings', 'The settings step with the printer credentials given'],
  ['onboard', 'The onboarding step after a run'],
  ['history', 'The history page'],
  ['details', 'The details dialog of a printer that refused its first requests'],
] as const;
/** Longer than the grid takes to settle its scroll bars after a change of size. */
const SETTLING_MS = 1000;
/**
 * Real time for the window's layout to follow a settling step: its size observers run with the
 * window's frames, not its clock, and a grid's new height may bring a scroll bar that changes it again.
 */
const FRAMES_MS = 200;
/** Settling steps at most before the picture is taken as the window stands. */
const SETTLING_STEPS = 5;
/** Refuses its first postcard requests: its details show a failed step. */
const BUSY = LAB_ROSTER[7].address;

/** One picture in the page: a small copy that links to the whole one. */
const thumbnail = (file: string) => `<a href="${file}"><img src="${file}" width="250" alt="${file}"></a>`;

/** The page of the pictures taken: per screen a table of its languages by the window's sizes. */
function picturesPage(taken: ReadonlySet<string>): string {
  const sizes = WINDOW_SIZES.map(([width, height]) => `${width} x ${height}`);
  const sections = SCREENS.map(([screen, caption]) => {
    const rows = PICTURE_LANGUAGES.map((language) => {
      const cells = WINDOW_SIZES.map(([width, height]) => {
        const name = `${screen}-${language}-${width}x${height}`;
        const scrolled = taken.has(`${name}-scrolled.png`) ? `<br>${thumbnail(`${name}-scrolled.png`)}` : '';
        return thumbnail(`${name}.png`) + scrolled;
      });
      return `| ${LANGUAGE_NAMES[language]} | ${cells.join(' | ')} |`;
    });
    return [`## ${caption}`, '', `| | ${sizes.join(' | ')} |`, '|---|---|---|---|', ...rows].join('\n');
  });
  return [
    '# Every screen at every window size',
    '',
    'The window at its least size (800 x 600), at the size it opens with (1060 x 790) and large',
    '(1600 x 1000), in English, German and Chinese, against the lab (`npm run screenshots` takes them',
    'anew). Where a screen is higher than the window, its own content scrolls: the second picture shows it scrolled to its end.',
    '',
    ...sections.flatMap((section) => [section, '']),
  ].join('\n');
}

it('photographs every screen at every window size', async () => {
  await mkdir(FOLDER, { recursive: true });
  const world = await startLabWorld({ shown: true });
  const tech = new Technician(world);
  const { host } = world;
  const taken = new Set<string>();
  const shoot = async (file: string) => {
    await tech.picture(join(FOLDER, file));
    taken.add(file);
  };
  /** What the window's layout looks like: every grid's height and sideways scroll bar, and each screen's scroll height. */
  const layout = () =>
    host.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.ag-root-wrapper, .ag-body-horizontal-scroll, .mat-horizontal-stepper-content-current > *, app-history',
        ),
      ]
        .map((box) => `${box.offsetHeight}/${box.scrollHeight}`)
        .join(' '),
    );
  /** The window's clock moved on, and real time given to its frames, until its layout stops changing. */
  const settle = async () => {
    let before: string | undefined;
    for (let step = 0; step < SETTLING_STEPS; step++) {
      await host.clock.advance(SETTLING_MS);
      await new Promise((resolve) => setTimeout(resolve, FRAMES_MS));
      const now = await layout();
      if (now === before) return;
      before = now;
    }
  };
  /** Scrolls the shown screen's own scrolling box to its end or back; whether it scrolls at all. */
  const scrollShownScreen = (to: 'end' | 'start') =>
    host.evaluate((where) => {
      const boxes = document.querySelectorAll<HTMLElement>(
        '.mat-horizontal-stepper-content-current, .mat-horizontal-stepper-content-current > *, app-history',
      );
      const box = [...boxes].find((candidate) => candidate.scrollHeight > candidate.clientHeight);
      box?.scrollTo({ top: where === 'end' ? box.scrollHeight : 0, behavior: 'instant' });
      return box !== undefined;
    }, to);
  /** Each language, then each size: a picture of the screen; the window ends at its first size in English. */
  const photograph = async (screen: string, reopen?: () => Promise<void>, close?: () => Promise<void>) => {
    for (const language of PICTURE_LANGUAGES) {
      await close?.();
      await tech.history.chooseLanguage(language);
      await reopen?.();
      for (const [width, height] of WINDOW_SIZES) {
        await host.resizeWindow(width, height);
        // The window's clock is the test's: the grid's own settling timers (its scroll bars) run on it.
        await settle();
        const name = `${screen}-${language}-${width}x${height}`;
        await shoot(`${name}.png`);
        // Where the screen scrolls, its end too: the grid and its rows are reached.
        if (await scrollShownScreen('end')) {
          await shoot(`${name}-scrolled.png`);
          await scrollShownScreen('start');
        }
      }
    }
    await close?.();
    await tech.history.chooseLanguage('en-US');
    await host.resizeWindow(1060, 790);
    await reopen?.();
    console.log(`docs/sizes/${screen}-*.png`);
  };
  try {
    await tech.signIn('QUELVAR', DEMO_USER.id, DEMO_USER.password);
    await tech.home.pickCustomer(DEMO_CUSTOMERS.printing.customerName);
    await host.waitFor(() => document.querySelector('app-customer .ag-row[row-id]'));
    await photograph('customer');
    await tech.customerNext();

    await tech.discoverRange(LAB_RANGE.from, LAB_RANGE.to);
    await tech.devices.showAllDevices(true);
    await photograph('devices');

    await tech.selectTheGoodOnesAndGoOn();
    await tech.givePrinterCredentials(LAB_PRINTER_USER.user, LAB_PRINTER_USER.password);
    await photograph('settings');
    await tech.settingsNext();

    await tech.onboard();
    await photograph('onboard');

    await tech.openPage('History');
    await tech.runHistory([BUSY]);
    await photograph('history');

    const open = async () => {
      await tech.history.showDetails(BUSY);
      await tech.history.dialog();
    };
    await open();
    await photograph('details', open, () => tech.history.closeDialog());
    await writeFile(join(FOLDER, 'README.md'), picturesPage(taken));
  } finally {
    await world.stop();
  }
}, 900000);
