// @module-tag namespaces
import { fileURLToPath } from 'node:url';
import type { SettingData } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startWebPrinters,
  WEB_PATHS,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import {
  addPageScript,
  LAB_WINDOW_DIR,
  startHost,
  windowPageScript,
  type HostUnderTest,
} from '../support/index.js';
import { labSession, type LabSession } from './lab-session.js';
import type { OnboardPageSetup } from './onboard-page-app.js';

/**
 * Used on both sides: the Tiravo printer is set up with this account, and the step receives it as
 * its device credentials. Changing only one side would make them disagree.
 */
const PRINTER_USER = { user: 'admin', password: 'lab-ews-pw' };
const CREDENTIALS: Pick<SettingData, 'ewsUserName' | 'ewsPassword'> = {
  ewsUserName: PRINTER_USER.user,
  ewsPassword: PRINTER_USER.password,
};

/**
 * One lab printer, what the page is told about it, and the label its Status cell must end with.
 */
interface Printer {
  profile: WebPrinterProfile;
  form: { modelName: string; mcl?: string; travicDiscoveryUrl?: string };
  status: 'Success' | 'Error';
}

/**
 * Order and number both matter. `startWebPrinters` gets the profiles in this order and the tests
 * pair the two lists by index, picking out 0, 1, 4 and 6 directly. Six successes and one error are
 * also written into the expected title, counts and CSV length, so a new entry belongs at the end
 * and needs those numbers changed.
 */
const printers: Printer[] = [
  {
    profile: { family: 'VARNOX', registeringPolls: 8 },
    form: { modelName: 'Varnox Lab', mcl: 'EN' },
    status: 'Success',
  },
  {
    // A printer whose XML postcard is a spreadsheet formula.
    profile: { family: 'PELLIX', postcard: '=HYPERLINK("http://127.0.0.1/","PC, 1")' },
    form: { modelName: 'Pellix Lab' },
    status: 'Success',
  },
  { profile: { family: 'QUENRA' }, form: { modelName: 'Quenra Lab' }, status: 'Success' },
  { profile: { family: 'MERIVO' }, form: { modelName: 'Merivo Lab', mcl: 'DI' }, status: 'Success' },
  {
    profile: { family: 'TIRAVO', credentials: PRINTER_USER },
    form: { modelName: '=Tiravo Lab', travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery },
    status: 'Success',
  },
  {
    profile: { family: 'VARNOX', registrationState: 'registered' },
    form: { modelName: 'Varnox Registered', mcl: 'EN' },
    status: 'Success',
  },
  {
    profile: { family: 'VARNOX', refuseConnections: true },
    form: { modelName: 'Varnox Off', mcl: 'EN' },
    status: 'Error',
  },
];

/**
 * The functions that the page script puts on `window.onboardLab`. They exist only in the page, so
 * tests reach them inside `host.evaluate` and pass the setup in as an argument.
 */
interface PageLab {
  mount(setup: OnboardPageSetup): Promise<void>;
  select(setup: OnboardPageSetup): void;
  leaveAndComeBack(): void;
  lastDownload(): Promise<number[]>;
  statusHistory(): Record<string, string[]>;
}

let lab: WebPrinterLab;
let host: HostUnderTest;
let session: LabSession;

beforeAll(async () => {
  // Bundled before anything is started, so a build failure leaves no server behind.
  const script = await windowPageScript(fileURLToPath(new URL('./onboard-page-app.ts', import.meta.url)), {
    labEnvironment: true,
  });
  // Each kept as it starts, so that afterAll stops it should another fail.
  await Promise.all([
    startWebPrinters(printers.map((p) => p.profile)).then((started) => (lab = started)),
    // The lab build: its cloud origins are the lab's, the only ones the host relays calls to.
    startHost({ windowDir: LAB_WINDOW_DIR }).then((started) => (host = started)),
    labSession('QUELVAR').then((started) => (session = started)),
  ]);
  // Needs the running host, so it comes after the parallel starts.
  await addPageScript(host, script);
});

afterAll(async () => {
  await host?.stop();
  await lab?.stop();
  session?.cloud.release();
});

/** The step's setup for the given kind with the lab printers of the given positions selected. */
function setupFor(type: 'QUELVAR' | 'HALVEK', positions = printers.map((_p, i) => i)): OnboardPageSetup {
  // A position picks from both lists: 4 gives the address of the fifth lab printer, the serial
  // number SN4 and the Tiravo form. HALVEK is the kind without sign-in, so it carries neither
  // token nor customer.
  return {
    credentials: type === 'HALVEK' ? { type } : { type, token: session.token },
    customerId: type === 'HALVEK' ? '' : session.customerId,
    devices: positions.map((i) => ({
      host: lab.printers[i].address,
      serialNumber: 'SN' + i,
      ...printers[i].form,
    })),
    credentialsOnly: CREDENTIALS,
    // The machines' retry and poll pause, shortened; every other limit of the step is the real one.
    delayMs: 20,
  };
}

/**
 * Throws in the page if the button is absent. On a disabled button the click does nothing, which
 * the test of leaving the page relies on.
 */
const pressStart = () =>
  host.evaluate(() => document.querySelector<HTMLButtonElement>('onboard-lab-home button.start')!.click());

/** Mounts the step in the app window for the given kind, with every lab printer selected, and presses Start. */
async function startOnboarding(type: 'QUELVAR' | 'HALVEK'): Promise<void> {
  const setup = setupFor(type);
  // Mounting replaces any earlier step and clears its status history, so each run is read on its
  // own.
  await host.evaluate((s) => (window as unknown as { onboardLab: PageLab }).onboardLab.mount(s), setup);
  await pressStart();
}

/** Waits for the run to end (the button reads Redo) and reads the screen. */
async function endedScreen() {
  // Reading sooner would catch rows that are still in progress.
  await host.waitFor(
    () => document.querySelector('onboard-lab-home button.start')?.textContent?.trim() === 'Redo',
  );
  // Everything is read in one call, so the counts, rows and button belong to the same moment.
  return host.evaluate(() => {
    const text = (selector: string) =>
      document.querySelector(`onboard-lab-home ${selector}`)?.textContent?.trim();
    // Keyed by row id, which is the printer's address. A cell without a label, such as one showing
    // a progress bar, reads as empty text.
    const rows = [...document.querySelectorAll('onboard-lab-home .ag-row')].map((row) => [
      row.getAttribute('row-id'),
      row.querySelector('[col-id="Status"] .label')?.textContent ?? '',
    ]);
    // `exportButton` has three outcomes: undefined when there is no such button, true when it is
    // disabled, false when it can be pressed.
    return {
      title: text('mat-panel-title'),
      succeeded: text('.succeeded'),
      failed: text('.failed'),
      rows: Object.fromEntries(rows) as Record<string, string>,
      exportButton: document.querySelector<HTMLButtonElement>('onboard-lab-home button.export')?.disabled,
      seen: (window as unknown as { onboardLab: PageLab }).onboardLab.statusHistory(),
    };
  });
}

/**
 * A function because the addresses are known only after `beforeAll` has started the printers.
 */
const expectedStatuses = () =>
  Object.fromEntries(printers.map((p, i) => [lab.printers[i].address, p.status]));

describe('the onboarding step in the real window, through the real host, the lab printers and back-end', () => {
  it('a cloud run shows live progress, reports to the back-end and ends with the right counts', async () => {
    await startOnboarding('QUELVAR');
    const screen = await endedScreen();
    expect(screen.title).toBe('Onboarding Devices (7)');
    expect([screen.succeeded, screen.failed]).toEqual(['6', '1']);
    expect(screen.rows).toEqual(expectedStatuses());
    // The slow Varnox showed its progress bar while it registered, before its final mark.
    const seen = screen.seen[lab.printers[0].address];
    // Needed beside the next check: a status never seen has index -1, which would pass as being
    // before Success.
    expect(seen.indexOf('Inprogress')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('Inprogress')).toBeLessThan(seen.indexOf('Success'));
    expect(seen.at(-1)).toBe('Success');
    // A cloud run offers no export button at all.
    expect(screen.exportButton).toBeUndefined();
    const stored = await session.cloud.backend.history(session.customerId);
    // An exact match: the refused printer is reported too, and no host twice. It relies on this
    // being the customer's first run, since later runs share the session.
    expect(stored.map((s) => s.record['host']).sort()).toEqual(lab.printers.map((p) => p.address).sort());
  });

  it('leaving the home page mid-run and coming back shows the run going; Start waits for it', async () => {
    const varnox = lab.printers[0];
    // The earlier cloud run has already fetched this printer's postcard, hence the count taken
    // before the start.
    const postcards = () => varnox.hitsOn(WEB_PATHS.varnoxPostcard, 'GET').length;
    const before = postcards();
    const setup = setupFor('QUELVAR', [0]);
    await host.evaluate((s) => (window as unknown as { onboardLab: PageLab }).onboardLab.mount(s), setup);
    await pressStart();
    // The new home page has nothing selected, so the title and row read next can only come from
    // the run still going. The Varnox with its eight registering polls keeps that run alive long
    // enough.
    await host.evaluate(() => (window as unknown as { onboardLab: PageLab }).onboardLab.leaveAndComeBack());
    const back = await host.evaluate(() => {
      const start = document.querySelector<HTMLButtonElement>('onboard-lab-home button.start')!;
      return {
        reportShown: !document.querySelector<HTMLElement>('onboard-lab-home .report')!.inert,
        title: document.querySelector('onboard-lab-home mat-panel-title')?.textContent?.trim(),
        rows: [...document.querySelectorAll('onboard-lab-home .ag-row')].map((r) => r.getAttribute('row-id')),
        spinner: start.querySelector('mat-progress-spinner') !== null,
      };
    });
    expect(back).toEqual({
      reportShown: true,
      title: 'Onboarding Devices (1)',
      rows: [varnox.address],
      spinner: true,
    });

    // The same printer selected again on the new page: Start stays disabled until the run ends.
    await host.evaluate((s) => (window as unknown as { onboardLab: PageLab }).onboardLab.select(s), setup);
    expect(
      await host.evaluate(
        () => document.querySelector<HTMLButtonElement>('onboard-lab-home button.start')!.disabled,
      ),
    ).toBe(true);
    // Pressed while disabled: it must neither start a second run nor queue one.
    await pressStart();
    // Compares with false, so a missing button is not taken for an enabled one.
    await host.waitFor(
      () => document.querySelector<HTMLButtonElement>('onboard-lab-home button.start')?.disabled === false,
    );
    // One postcard fetch means one run, in spite of two presses and two selections.
    expect(postcards() - before).toBe(1);
  });

  it('a no-sign-in run posts nothing and exports the ticked postcards as the exact CSV', async () => {
    // Counts calls to any path, so nothing at all may be posted.
    const before = (await session.cloud.backend.requests(session.userId)).length;
    await startOnboarding('HALVEK');
    const screen = await endedScreen();
    expect([screen.succeeded, screen.failed]).toEqual(['6', '1']);
    expect(screen.rows).toEqual(expectedStatuses());
    // Present but disabled, as no row is ticked yet.
    expect(screen.exportButton).toBe(true);
    expect((await session.cloud.backend.requests(session.userId)).length).toBe(before);

    // The header tick box ticks every row that may be ticked: the failed printer has none.
    await host.evaluate(() => {
      document.querySelector<HTMLElement>('onboard-lab-home .ag-header-select-all input')!.click();
    });
    await host.waitFor(
      () => document.querySelector<HTMLButtonElement>('onboard-lab-home button.export')?.disabled === false,
    );
    await host.evaluate(() =>
      document.querySelector<HTMLButtonElement>('onboard-lab-home button.export')!.click(),
    );
    // The page keeps each blob it turns into an address; the newest one is this export.
    const bytes = await host.evaluate(() =>
      (window as unknown as { onboardLab: PageLab }).onboardLab.lastDownload(),
    );
    // The UTF-8 byte order mark, cut off before the text is decoded.
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    const lines = Buffer.from(bytes.slice(3)).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('Host Name,Model Name,Post Card');
    // The last row ends in a line break too, so splitting leaves one empty piece, counted by the
    // final 1 below.
    expect(lines.at(-1)).toBe('');
    expect(lines).toHaveLength(1 + 6 + 1);
    // A value starting with an equals sign gets an apostrophe in front so that a spreadsheet reads
    // it as text, and inner quotes are doubled: `"PC, 1"` becomes `""PC, 1""`.
    expect(lines).toContain(
      `"${lab.printers[1].address}","Pellix Lab","'=HYPERLINK(""http://127.0.0.1/"",""PC, 1"")"`,
    );
    // A base64 postcard goes out as the printer sent it.
    expect(lines.find((line) => line.startsWith(`"${lab.printers[0].address}"`))).toMatch(
      /^"[^"]+","Varnox Lab","[A-Za-z0-9+/]{16,}={0,2}"$/,
    );
    // The same apostrophe applies to the model name, not just the postcard.
    expect(lines.find((line) => line.startsWith(`"${lab.printers[4].address}"`))).toMatch(
      /^"[^"]+","'=Tiravo Lab","/,
    );
    // The closing quote in the prefix keeps an address from matching a longer one that begins
    // alike.
    expect(lines.some((line) => line.startsWith(`"${lab.printers[6].address}"`))).toBe(false);
  });
});
