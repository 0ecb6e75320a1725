import type { DeviceConfigurationOperation } from '@onvero/shared';
import type { DeviceContext } from '@shared/onboarding';
import type { EndpointSet, StepRoute } from './device-registration-machine.schema';
import { type EndpointField, MERIVO, MERIVO_LUMET, PELLIX, QUENRA } from './endpoint-sets';
import type { RoutedStep } from './step-route';

/** One printer request: the host's request kind, and the record's path it goes to (none: a fixed path of the host). */
export interface HostRequest {
  kind: DeviceConfigurationOperation;
  path?: keyof DeviceContext;
}

/** Every printer request of the machine, by the name its log lines give it. */
export const HOST_REQUESTS = {
  queryDevicePostCard: { kind: 'fetchPostcard' },
  queryDevicePostCardWithCredential: { kind: 'fetchPostcardWithCred' },
  queryPellixDevicePostCard: { kind: 'fetchPostcardForPellix' },
  queryTravicDevicePostCardWithCreds: { kind: 'fetchPostcardForTravicWithCreds' },
  queryTravicDevicePostCard: { kind: 'fetchPostcardForTravic' },
  putSettingsConfig: { kind: 'setProxyForDevice' },
  putTravicSettingsConfig: { kind: 'setProxyForTravicDevice' },
  checkRegistrationStatus: { kind: 'fetchRegistrationStatusDevice' },
  checkTravicRegistrationStatus: { kind: 'fetchRegistrationStatusTravicDevice' },
  sendRegistrationRequest: { kind: 'doRegistrationForDevice' },
  sendTravicRegistrationRequest: { kind: 'doRegistrationForTravicDevice' },
  sendDeleteRegistrationRequest: { kind: 'deleteRegistrationForDevice' },
  fetchTravicServiceDiscoveryUrls: { kind: 'fetchTravicServiceDiscoveryUrls', path: 'travicDiscoveryUrl' },
  fetchTravicPostCard: { kind: 'fetchTravicPostcard', path: 'postcardUrl' },
  setTravicProxySettings: { kind: 'setTravicProxy', path: 'proxyConfigurationUrl' },
  fetchTravicRegistrationStatus: { kind: 'fetchTravicRegistrationStatus', path: 'pendrixRegistrationUrl' },
  sendTRAVICRegistrationRequest: { kind: 'doTravicRegistration', path: 'registrationUrl' },
  queryMerivoDevicePostCard: { kind: 'fetchMerivoPostcard', path: 'postcardUrl' },
  queryDevicePostCardWithCredForMerivoLumet: { kind: 'fetchMerivoLumetPostcard', path: 'postcardUrl' },
  setMerivoProxySettings: { kind: 'setMerivoProxy', path: 'proxyConfigurationUrl' },
  queryDeviceRegistrationStatusForMerivoTravic: {
    kind: 'fetchMerivoRegistrationStatus',
    path: 'registrationStatusUrl',
  },
  queryDeviceRegistrationStatusForMerivoLumet: {
    kind: 'fetchMerivoLumetRegistrationStatus',
    path: 'registrationStatusUrl',
  },
  sendMerivoRegistrationRequest: { kind: 'doMerivoTravicRegistration', path: 'registrationUrl' },
  sendMerivoLumetRegistrationRequest: { kind: 'doMerivoLumetRegistration', path: 'registrationUrl' },
} as const satisfies Record<string, HostRequest>;

export type RequestName = keyof typeof HOST_REQUESTS;

/** Path fields copied from an endpoint set; `firstEntry`: the postcard path of the step's first entry. */
export interface PathWrite {
  from: EndpointSet | 'firstEntry';
  fields: readonly EndpointField[];
}

/** Where a route goes when a reply does not do. */
export interface Fallback {
  then: Ask;
  /** The method its log line names; the next request unless given. */
  by?: string;
  /** What its log line says; "falling back after" and the reply's status unless given. */
  log?: string;
  /** A fallback that fails too reports this reply's status, when it has one. */
  keepStatus?: boolean;
  /** The step's error code is this reply's status, when it has one. */
  errorcode?: boolean;
}

/**
 * One request of a route and its fallbacks, tried in this order: `unauthorized` (the failure form
 * with 401 or 403), `failed` (the failure form), `notSuccess` (anything but a 2xx answer). A reply
 * that takes no fallback is the route's result.
 */
export interface Ask {
  request: RequestName;
  /** Written before the request is sent (each request carries a copy of the record). */
  before?: PathWrite;
  /** Written when the printer answered (a reply of the success form). */
  answered?: PathWrite;
  /** Written whatever the reply. */
  after?: PathWrite;
  unauthorized?: Fallback;
  failed?: Fallback;
  notSuccess?: Fallback;
}

const ask = (request: RequestName, rest: Omit<Ask, 'request'> = {}): Ask => ({ request, ...rest });

/** The paths the postcard fallback chain takes from the family that answered. */
const FALLBACK_PATHS: EndpointField[] = ['registrationUrl', 'proxyConfigurationUrl', 'registrationStatusUrl'];
/** The Merivo postcard switch; the registration-state path stays. */
const LUMET_POSTCARD: PathWrite = {
  from: MERIVO_LUMET,
  fields: ['registrationUrl', 'postcardUrl', 'proxyConfigurationUrl'],
};
/** The Merivo registration-state and registration switches. */
const LUMET_REGISTRATION: PathWrite = {
  from: MERIVO_LUMET,
  fields: ['registrationStatusUrl', 'registrationUrl', 'proxyConfigurationUrl'],
};
const SWITCH_TO_LUMET = 'Merivo request failed, switching to Merivo Lumet paths';

/** The Pellix postcard, then the Quenra postcard with and, on refused credentials, without them. */
function pellixThenQuenra(writesPaths: boolean): Ask {
  const paths = (from: EndpointSet) => (writesPaths ? { from, fields: FALLBACK_PATHS } : undefined);
  const quenraWithoutCredentials = ask('queryTravicDevicePostCard', { after: paths(QUENRA) });
  const quenra = ask('queryTravicDevicePostCardWithCreds', {
    answered: paths(QUENRA),
    unauthorized: {
      then: quenraWithoutCredentials,
      log: 'credentials refused, Quenra postcard without them',
    },
  });
  return ask('queryPellixDevicePostCard', { answered: paths(PELLIX), failed: { then: quenra } });
}

/** The postcard fallback chain: the family that answers gives the record its paths. */
const queryDevicePostCardFallback = pellixThenQuenra(true);
const toPostcardFallback = (): Fallback => ({
  then: queryDevicePostCardFallback,
  by: 'queryDevicePostCardFallback',
  log: 'trying the Pellix and Quenra postcards',
  keepStatus: true,
});

const queryDevicePostCardWithCredBasedOnMCL = ask('queryDevicePostCardWithCredential', {
  unauthorized: {
    then: ask('queryDevicePostCard'),
    by: 'queryDevicePostCardWithCredBasedOnMCL',
    log: 'credentials refused, postcard without them',
  },
  failed: toPostcardFallback(),
});

// Every attempt starts from the step's first postcard path: an earlier attempt's switch does not carry over.
const queryDevicePostCardWithCredForMerivo = ask('queryMerivoDevicePostCard', {
  before: { from: 'firstEntry', fields: ['postcardUrl'] },
  failed: {
    then: ask('queryDevicePostCardWithCredForMerivoLumet', {
      before: LUMET_POSTCARD,
      failed: { ...toPostcardFallback(), keepStatus: false },
    }),
    by: 'queryDevicePostCardWithCredForMerivo',
    log: SWITCH_TO_LUMET,
    keepStatus: true,
  },
});

const queryDeviceRegistrationStatusForMerivo = ask('queryDeviceRegistrationStatusForMerivoTravic', {
  before: { from: MERIVO, fields: ['registrationStatusUrl'] },
  failed: {
    then: ask('queryDeviceRegistrationStatusForMerivoLumet', { before: LUMET_REGISTRATION }),
    by: 'queryDeviceRegistrationStatusForMerivo',
    log: SWITCH_TO_LUMET,
  },
});

const fixedPathRegistrationState = ask('checkRegistrationStatus', {
  notSuccess: { then: ask('checkTravicRegistrationStatus') },
});

const registrationState = {
  tiravo: ask('fetchTravicRegistrationStatus'),
  merivo: queryDeviceRegistrationStatusForMerivo,
  fixedPath: fixedPathRegistrationState,
};

const fixedPathProxy = ask('putSettingsConfig', { notSuccess: { then: ask('putTravicSettingsConfig') } });

type StepRoutes = Record<Exclude<StepRoute, 'varnox'>, Ask>;

/**
 * Which requests each printer family sends in each step, in order, with their fallbacks; the route
 * of a step is chosen from the record at every entry (`chooseRoute`).
 */
export const FAMILY_ROUTES: {
  discovery: Ask;
  identity: Record<StepRoute, Ask>;
  deletion: Ask;
} & Record<Exclude<RoutedStep, 'identity'>, StepRoutes> = {
  discovery: ask('fetchTravicServiceDiscoveryUrls'),
  identity: {
    tiravo: ask('fetchTravicPostCard'),
    varnox: queryDevicePostCardWithCredBasedOnMCL,
    merivo: queryDevicePostCardWithCredForMerivo,
    fixedPath: pellixThenQuenra(false),
  },
  currentRegistration: registrationState,
  proxy: {
    tiravo: ask('setTravicProxySettings'),
    // The Merivo chain's error code is the Merivo request's status; its message names the last reply's.
    merivo: ask('setMerivoProxySettings', { notSuccess: { then: fixedPathProxy, errorcode: true } }),
    fixedPath: fixedPathProxy,
  },
  registration: {
    tiravo: ask('sendTRAVICRegistrationRequest'),
    merivo: ask('sendMerivoRegistrationRequest', {
      before: { from: MERIVO, fields: ['registrationUrl'] },
      failed: {
        then: ask('sendMerivoLumetRegistrationRequest', { before: LUMET_REGISTRATION }),
        by: 'sendMerivoTravicRegistrationRequest',
        log: SWITCH_TO_LUMET,
      },
    }),
    fixedPath: ask('sendRegistrationRequest', { notSuccess: { then: ask('sendTravicRegistrationRequest') } }),
  },
  registrationWait: registrationState,
  // Whatever the printer's family: the fixed Varnox and Pellix registration path.
  deletion: ask('sendDeleteRegistrationRequest'),
};
