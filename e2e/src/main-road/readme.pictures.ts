// The README's pictures (`npm run screenshots`, not part of `npm test`): a technician walks the
// lab world through the main road, and the window is photographed on the way into docs/.
import { join } from 'node:path';
import { it } from 'vitest';
import {
  DEMO_CUSTOMERS,
  DEMO_USER,
  LAB_PRINTER_USER,
  LAB_RANGE,
  LAB_ROSTER,
} from '../../../lab/src/lab-mode/lab-roster.js';
import { APP_PAGE, CHOICE_BUTTON, fillSignInForm, signInService, treePath } from '../support/index.js';
import { startLabWorld } from './lab-world.js';
import { Technician } from './technician.js';

const DOCS = treePath('docs');
/** Refuses its first postcard requests: its details show a failed step. */
const BUSY = LAB_ROSTER[7].address;
/** The lab's printers and ten silent addresses after them: the run goes on while those are asked. */
const RANGE = {
  from: LAB_RANGE.from,
  to: LAB_RANGE.to.replace(/\.\d+$/, (last) => `.${Number(last.slice(1)) + 10}`),
};

it('takes the README pictures on the main road', async () => {
  const world = await startLabWorld();
  const tech = new Technician(world);
  const { host } = world;
  const picture = async (name: string) => {
    await tech.picture(join(DOCS, name));
    console.log(`docs/${name}`);
  };
  try {
    // The sign-in page, then the cloud's own sign-in window over it.
    await host.waitFor(() =>
      document.querySelector('app-login .choices-panel .choice-button:not([disabled])'),
    );
    await picture('sign-in.png');
    const service = signInService('QUELVAR');
    await host.clickInPage(APP_PAGE, CHOICE_BUTTON.QUELVAR);
    await host.waitForPage(service);
    await host.screenshot(join(DOCS, 'sign-in-window.png'), service);
    await fillSignInForm(host, 'QUELVAR', DEMO_USER.id, { password: DEMO_USER.password });
    await tech.homeShown();

    // The shell with the user menu open.
    await host.click('app-header .user-button');
    await host.waitFor(() => document.querySelector('.user-menu .logout-item'));
    await picture('shell.png');
    await host.press('Escape');
    await host.waitFor(() => !document.querySelector('.user-menu'));

    // The customer step with a chosen customer's devices, in English and in German.
    await tech.home.pickCustomer(DEMO_CUSTOMERS.printing.customerName);
    await host.waitFor(() => document.querySelector('app-customer .ag-row[row-id]'));
    await picture('customer-step.png');
    await tech.history.chooseLanguage('de-DE');
    await picture('home-in-german.png');
    await tech.history.chooseLanguage('en-US');
    await tech.customerNext();

    // The devices step while an IP range is verified, rows arriving as the printers answer.
    await tech.devices.chooseMode('IP Range Discovery');
    await tech.devices.type('from', RANGE.from);
    await tech.devices.type('to', RANGE.to);
    await tech.devices.discover();
    // Once the printers' group has been counted, while the addresses past them still keep silent.
    await host.waitFor(
      () =>
        document.querySelector('app-devices .succeeded')?.textContent?.trim() !== '0' &&
        document.querySelector('app-devices button.discover mat-progress-spinner'),
    );
    await picture('devices-step-run.png');
    await tech.letTimePassUntil(
      () => document.querySelector('app-devices button.discover mat-progress-spinner') === null,
    );
    await tech.devices.runEnded();

    // The settings step: the printers' credentials given, the proxy box showing its help; then a proxy.
    await tech.selectTheGoodOnesAndGoOn();
    await tech.givePrinterCredentials(LAB_PRINTER_USER.user, LAB_PRINTER_USER.password);
    await picture('settings-step.png');
    await tech.giveProxy('proxy.lab.invalid', '8080');
    await tech.settingsNext();

    // The onboarding grid once the run has ended, the busy printer's row in an error.
    await tech.onboard();
    await picture('onboard-step.png');

    // The history page's details of the busy printer.
    await tech.openPage('History');
    await tech.runHistory([BUSY]);
    await tech.history.showDetails(BUSY);
    await tech.history.dialog();
    await picture('history-details.png');
    await tech.history.closeDialog();

    await tech.openPage('About');
    await host.waitFor(() => document.querySelector('app-about mat-card'));
    await picture('about.png');
  } finally {
    await world.stop();
  }
}, 300000);
