import type { PrinterRequestContext } from '@onvero/shared';
import { settingOrEmpty } from './setting-fields.js';

/**
 * Namespace names of the printers' XML interface. The readers match elements by their written
 * names only, so these matter to the printers alone.
 */
export const PRINTER_XML_NAMESPACES = {
  dd: 'http://www.korvane.com/schemas/printer/dictionaries/1.0/',
  dd3: 'http://www.korvane.com/schemas/printer/dictionaries/3.0/',
  nadyn: 'http://www.korvane.com/schemas/printer/netapps/dyn/1.0/',
  ep: 'http://www.korvane.com/schemas/printer/sendora/configdyn/1.0/',
  xsi: 'http://www.w3.org/2001/XMLSchema-instance',
} as const;

/** A value as XML character data, so that it can never add or end an element. */
export function escapeXmlText(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const ns = PRINTER_XML_NAMESPACES;

/** The Pellix network-applications document that sets the printer's web proxy. */
export function proxyConfigXml(context: PrinterRequestContext): string {
  const value = (field: 'proxy' | 'port' | 'proxyServerUserName' | 'proxyServerUserNamePassword') =>
    escapeXmlText(settingOrEmpty(context, field));
  return [
    `<nadyn:NetAppsDyn xmlns:dd="${ns.dd}" xmlns:dd3="${ns.dd3}" xmlns:nadyn="${ns.nadyn}" xmlns:xsi="${ns.xsi}" xsi:schemaLocation="${ns.nadyn} ../schemas/NetAppsDyn.xsd">`,
    '  <nadyn:ProxyConfig>',
    `    <dd:ResourceURI>${value('proxy')}</dd:ResourceURI>`,
    `    <dd:Port>${value('port')}</dd:Port>`,
    `    <dd:UserName>${value('proxyServerUserName')}</dd:UserName>`,
    `    <dd:Password>${value('proxyServerUserNamePassword')}</dd:Password>`,
    '    <dd:ProxySupport>on</dd:ProxySupport>',
    '    <nadyn:ProxyMode>manual</nadyn:ProxyMode>',
    '  </nadyn:ProxyConfig>',
    '</nadyn:NetAppsDyn>',
  ].join('\n');
}

/** The Sendora configuration document that asks the printer to register; the same for every printer. */
export function registrationXml(): string {
  return [
    `<ep:SendoraConfigDyn xmlns:xsi="${ns.xsi}" xmlns:dd="${ns.dd}" xmlns:ep="${ns.ep}" xsi:schemaLocation="${ns.ep} ../../schemas/SendoraConfigDyn.xsd">`,
    '  <ep:RegistrationState>registering</ep:RegistrationState>',
    '  <ep:RegistrationDetails>',
    '    <ep:RegistrationTriggeredBy>software</ep:RegistrationTriggeredBy>',
    '    <ep:PlatformIdentifier>gen2</ep:PlatformIdentifier>',
    '  </ep:RegistrationDetails>',
    '</ep:SendoraConfigDyn>',
  ].join('\n');
}
