/** The paths the simulated printers serve, as their web servers define them. */
export const WEB_PATHS = {
  varnoxPostcard: '/korvane/network/sendora/v1/claim/postcard',
  pellixPostcard: '/Gen2CloudService/Claim/Postcard',
  proxyConfig: '/korvane/network/ioConfig/webProxyConfig',
  registration: '/korvane/network/sendora/v1/pendrixRegistration/registration',
  travicProxyForm: '/korvane/device/set_config_proxy.html/config',
  travicPostcard: '/travic/cloudServices/v1/claim/postcard',
  travicRegistration: '/travic/cloudServices/v1/pendrixRegistration/registration',
  merivoRegistrationState: '/travic/cloudServices/v1/pendrixRegistration',
  netAppsDyn: '/DevMgmt/NetAppsDyn.xml',
  sendoraConfigDyn: '/Sendora/SendoraConfigDyn.xml',
  travicToken: '/travic/oauth2/v1/token',
  tiravoDiscovery: '/travic/serviceDiscovery/v1',
} as const;

/** The paths a Tiravo printer announces in its discovery document, by link relation. */
export const TIRAVO_LINKS = {
  claimPostcard: { href: '/travic/cloudServices/v2/claim/postcard', methods: ['GET'] },
  registration: { href: '/travic/cloudServices/v2/pendrixRegistration/registration', methods: ['PUT'] },
  proxyConfig: { href: '/travic/network/v2/proxyConfig', methods: ['GET', 'PATCH'] },
  pendrixRegistration: { href: '/travic/cloudServices/v2/pendrixRegistration', methods: ['GET'] },
} as const;

/**
 * Kept as text and not built from an object because the nonce is above 9007199254740991, the
 * largest integer up to which a JavaScript number is exact. Parsing this string and stringifying
 * it again would turn 123456789012345678901 into 123456789012345680000. Code that serves it has to
 * pass the string through unparsed, as rawJsonAnswer does; jsonAnswer would wrap it in quotes as a
 * JSON string, and parsing it first would change the digits.
 */
export const DEFAULT_POSTCARD_JSON =
  '{"postcard":{"version":"1.0","serialNumber":"LAB0001","nonce":123456789012345678901,"signature":"c2lnbmVk"}}';
