import type { WsPath, WsReplyKind } from './models.js';

export type WsField =
  | 'test'
  | 'hostName'
  | 'modelName'
  | 'modelName2'
  | 'modelCollection'
  | 'ipAddress'
  | 'serialNumber'
  | 'firmwareVersion'
  | 'mcid';

/** Inside the version list: where the revision stands. */
export const REVISION_PATH: WsPath = [0, 'dd:Revision', 0];

function kindPaths(
  envelope: string,
  body: string,
  withModelName2: boolean,
): Partial<Record<WsField, WsPath>> {
  const extension = [
    envelope,
    body,
    0,
    'wsd:ProbeMatches',
    0,
    'wsd:ProbeMatch',
    0,
    'korvaned:VendorExtension',
    0,
  ];
  const identification = [...extension, 'dd:DeviceIdentification', 0];
  return {
    test: [envelope, body, 0],
    hostName: [...extension, 'dd:Hostname', 0],
    modelName: [...identification, 'dd:MakeAndModelBase', 0],
    ...(withModelName2 ? { modelName2: [...extension, 'pwg:DeviceId', 0] } : {}),
    modelCollection: [...identification, 'pwg:DeviceId', 0],
    ipAddress: [...extension, 'dd:IPv4Address', 0],
    serialNumber: [...extension, 'pwg:SerialNumber', 0],
    firmwareVersion: [...identification, 'dd:version'],
    mcid: [...extension, 'dd:ManageabilityContractID', 0],
  };
}

/** Where each field of an answer stands, per kind; element names as the printers write them. */
export const pathMap: Record<WsReplyKind, Partial<Record<WsField, WsPath>>> = {
  VARNOX: kindPaths('SOAP-ENV:Envelope', 'SOAP-ENV:Body', false),
  PELLIX: kindPaths('soap:Envelope', 'soap:Body', true),
};
