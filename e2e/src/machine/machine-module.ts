import { importWindowApi } from '../support/index.js';

/** The window's onboarding machine, its events and the test host, as a module this test process can import. */
export function loadMachineModule() {
  return importWindowApi([
    'DeviceOnboardMachine',
    'FakeHost',
    'requestHost',
    'START_ONBOARD',
    'FETCH_TRAVIC_URL',
  ]);
}
