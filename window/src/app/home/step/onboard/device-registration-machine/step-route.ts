import type { DeviceContext } from '@shared/onboarding';
import type { StepRoute } from './device-registration-machine.schema';

/** The manageability contract types that take the Merivo route. */
export const MERIVO_MCL_TYPES: readonly string[] = ['DI', 'DL', 'FL'];

/** The steps that choose a route; service discovery has a single request. */
export type RoutedStep = 'identity' | 'currentRegistration' | 'proxy' | 'registration' | 'registrationWait';

/** The routes a step can take: the Varnox route is the identity step's only. */
export type RouteOf<S extends RoutedStep> = S extends 'identity' ? StepRoute : Exclude<StepRoute, 'varnox'>;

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
export function chooseRoute<S extends RoutedStep>(record: DeviceContext, step: S): RouteOf<S> {
  if (record.mcl === '' && HAS_DISCOVERED_PATH[step](record)) return 'tiravo';
  if (step === 'identity' && record.postcardUrl !== '' && record.mcl === 'EN') return 'varnox' as RouteOf<S>;
  if (MERIVO_MCL_TYPES.includes(record.mcl)) return 'merivo';
  return 'fixedPath';
}
