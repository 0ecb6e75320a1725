import type { DeviceContext } from '@shared/onboarding';
import type { EndpointSet } from './device-registration-machine.schema';

const VARNOX_REGISTRATION = '/korvane/network/sendora/v1/pendrixRegistration/registration';
const TRAVIC_REGISTRATION = '/travic/cloudServices/v1/pendrixRegistration/registration';
const TRAVIC_POSTCARD = '/travic/cloudServices/v1/claim/postcard';
const VARNOX_PROXY = '/korvane/network/ioConfig/webProxyConfig';
const GEN2_POSTCARD = '/Gen2CloudService/Claim/Postcard';
const NET_APPS_PROXY = '/DevMgmt/NetAppsDyn.xml';
const SENDORA_CONFIG = '/Sendora/SendoraConfigDyn.xml';

export const VARNOX: EndpointSet = {
  POSTCARD_API: '/korvane/network/sendora/v1/claim/postcard',
  PROXY_CONFIG_API: VARNOX_PROXY,
  REGISTRATION_API: VARNOX_REGISTRATION,
  REGISTRATION_STATUS_API: VARNOX_REGISTRATION,
};

export const QUENRA: EndpointSet = {
  POSTCARD_API: TRAVIC_POSTCARD,
  PROXY_CONFIG_API: '/korvane/device/set_config_proxy.html/config',
  REGISTRATION_API: TRAVIC_REGISTRATION,
  REGISTRATION_STATUS_API: TRAVIC_REGISTRATION,
};

export const PELLIX: EndpointSet = {
  POSTCARD_API: GEN2_POSTCARD,
  PROXY_CONFIG_API: VARNOX_PROXY,
  REGISTRATION_API: VARNOX_REGISTRATION,
  REGISTRATION_STATUS_API: VARNOX_REGISTRATION,
};

export const MERIVO: EndpointSet = {
  POSTCARD_API: TRAVIC_POSTCARD,
  PROXY_CONFIG_API: NET_APPS_PROXY,
  REGISTRATION_API: TRAVIC_REGISTRATION,
  // The state lives one level above the registration resource on these printers.
  REGISTRATION_STATUS_API: '/travic/cloudServices/v1/pendrixRegistration',
};

export const MERIVO_LUMET: EndpointSet = {
  POSTCARD_API: GEN2_POSTCARD,
  PROXY_CONFIG_API: NET_APPS_PROXY,
  REGISTRATION_API: SENDORA_CONFIG,
  REGISTRATION_STATUS_API: SENDORA_CONFIG,
};

/** Which path of an endpoint set goes into which path field of a record. */
export const ENDPOINT_OF_FIELD = {
  postcardUrl: 'POSTCARD_API',
  proxyConfigurationUrl: 'PROXY_CONFIG_API',
  registrationUrl: 'REGISTRATION_API',
  registrationStatusUrl: 'REGISTRATION_STATUS_API',
} as const satisfies Record<string, keyof EndpointSet>;

export type EndpointField = keyof typeof ENDPOINT_OF_FIELD;

/** Copies the set's paths of `fields` into the record. */
export function copyPaths(
  record: DeviceContext,
  set: EndpointSet,
  fields: readonly EndpointField[] = Object.keys(ENDPOINT_OF_FIELD) as EndpointField[],
): void {
  for (const field of fields) record[field] = set[ENDPOINT_OF_FIELD[field]];
}
