/** The two envelope forms the maker's printers answer a probe in. */
export type ProbeMatchForm = 'VARNOX' | 'PELLIX';

/** What a printer says about itself in a probe match; an absent field is left out. */
export interface ProbeMatchFields {
  hostName?: string;
  makeAndModel?: string;
  /** An identification string inside the device identification. */
  deviceId?: string;
  /** An identification string right under the vendor extension (the Pellix form has one). */
  vendorDeviceId?: string;
  ipv4Address?: string;
  serialNumber?: string;
  revision?: string;
  /** The manageability contract id, "wsmcl:EN;wsmcv:6.2" and so on. */
  mcid?: string;
}

/** Where the responder puts the probe's MessageID. */
export const RELATES_TO = '$RELATES_TO$';

const PREFIXES: Record<ProbeMatchForm, string> = { VARNOX: 'SOAP-ENV', PELLIX: 'soap' };

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function element(name: string, text: string | undefined): string {
  return text === undefined ? '' : `<${name}>${escapeXml(text)}</${name}>`;
}

/** A probe match as the printers send it. */
export function probeMatch(form: ProbeMatchForm, fields: ProbeMatchFields): string {
  const p = PREFIXES[form];
  const version =
    fields.revision === undefined
      ? ''
      : `<dd:version>${element('dd:Revision', fields.revision)}</dd:version>`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<${p}:Envelope xmlns:${p}="http://www.w3.org/2003/05/soap-envelope"` +
    ' xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing"' +
    ' xmlns:wsd="http://schemas.xmlsoap.org/ws/2005/04/discovery"' +
    ' xmlns:korvaned="http://schemas.korvane.example/imaging/discovery/2006/09/19"' +
    ' xmlns:dd="http://schemas.korvane.example/imaging/devicedescription"' +
    ' xmlns:pwg="http://www.pwg.org/schemas/2010/12/sm">' +
    `<${p}:Header><wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action>` +
    `<wsa:RelatesTo>${RELATES_TO}</wsa:RelatesTo></${p}:Header>` +
    `<${p}:Body><wsd:ProbeMatches><wsd:ProbeMatch>` +
    '<wsd:Types>korvaned:korvaneDevice</wsd:Types>' +
    '<korvaned:VendorExtension>' +
    element('dd:Hostname', fields.hostName) +
    '<dd:DeviceIdentification>' +
    element('dd:MakeAndModelBase', fields.makeAndModel) +
    element('pwg:DeviceId', fields.deviceId) +
    version +
    '</dd:DeviceIdentification>' +
    element('pwg:DeviceId', fields.vendorDeviceId) +
    element('dd:IPv4Address', fields.ipv4Address) +
    element('pwg:SerialNumber', fields.serialNumber) +
    element('dd:ManageabilityContractID', fields.mcid) +
    '</korvaned:VendorExtension>' +
    `</wsd:ProbeMatch></wsd:ProbeMatches></${p}:Body></${p}:Envelope>`
  );
}
