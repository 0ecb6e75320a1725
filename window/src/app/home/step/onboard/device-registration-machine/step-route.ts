import type { DeviceContext } from '@shared/onboarding';
import type { StepRoute } from './device-registration-machine.schema';

/** The manageability contract types that take the Merivo route. */
export const MERIVO_MCL_TYPES: readonly string[] = ['DI', 'DL', 'FL'];

/** The steps that choose a route; service discovery has a single request. */
export type RoutedStep = 'identity' | 'currentRegistration' | 'proxy' | 'registration' | 'registrationWait';

/** The discovered path each step needs; for a record without `mcl` only discovery sets them. */
const HAS_DISCOVERED_PATH: Record<RoutedStep, (record: DeviceContext) => boolean> = {
  identity: (r) => r.postcardUrl !== '' && r.travicDiscoveryUrl !== '',
  currentRegistration: (r) => r.pendrixRegistrationUrl !== '',
  registrationWait: (r) => r.pendrixRegistrationUrl !== '',
  proxy: (r) => r.proxyConfigurationUrl !== '',
  registration: (r) => r.registrationUrl !== '',
};

/**
 * The route of a step, chosen anew at every entry from `mcl` and the path fields alone. `mcl` is
 * compared exactly: only the choice of endpoint set ignores its letter case.
 */
export function chooseRoute(record: DeviceContext, step: RoutedStep): StepRoute {
  if (record.mcl === '' && HAS_DISCOVERED_PATH[step](record)) return 'tiravo';
  if (step === 'identity' && record.postcardUrl !== '' && record.mcl === 'EN') return 'varnox';
  if (MERIVO_MCL_TYPES.includes(record.mcl)) return 'merivo';
  return 'fixedPath';
}
