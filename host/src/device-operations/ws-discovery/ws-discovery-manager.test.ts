import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoveredDevice } from '@onvero/shared';
import {
  probeMatch,
  type ProbeMatchFields,
  type ProbeMatchForm,
} from '../../../../lab/src/ws-discovery/probe-match.js';
import { captureLog } from '../../log/testing/capture-log.js';
import { logger } from '../../log/file-logger.js';
import { WSDiscoveryManager } from './ws-discovery-manager.js';

const SOURCE = '192.0.2.40';
let log: ReturnType<typeof captureLog>;
beforeAll(() => void (log = captureLog(logger)));
afterAll(() => log.stop());

/** The replies one answer gives. */
function read(answer: string): DiscoveredDevice[] {
  const replies: DiscoveredDevice[] = [];
  const manager = new WSDiscoveryManager(
    { reply: (_kind, device) => replies.push(device as DiscoveredDevice) },
    'r',
  );
  manager.handleDeviceResponseXML(SOURCE, Buffer.from(answer));
  return replies;
}

const one = (form: ProbeMatchForm, fields: ProbeMatchFields) => {
  const replies = read(probeMatch(form, fields));
  expect(replies).toHaveLength(1);
  return replies[0];
};

const NO_CONTRACT = {
  firmwareRevision: 'NA',
  mcidType: '',
  mcidVersion: 'NA',
  isValidMCIDVersion: true,
  isValidFirmwareVersion: true,
};

describe('reading a probe match', () => {
  it('an answer without anything known: the fallbacks', () => {
    expect(one('VARNOX', {})).toEqual({
      ipAddress: SOURCE,
      modelName: 'NA',
      hostName: 'NA',
      serialNumber: 'NA',
      ...NO_CONTRACT,
    });
  });

  it.each<[string, ProbeMatchForm, ProbeMatchFields, Partial<DiscoveredDevice>]>([
    [
      'the address in the answer wins over the source',
      'VARNOX',
      { ipv4Address: '10.1.2.3' },
      { ipAddress: '10.1.2.3' },
    ],
    [
      'host name kept exactly, blanks included',
      'VARNOX',
      { hostName: ' printer-1 ' },
      { hostName: ' printer-1 ' },
    ],
    [
      'make and model text',
      'VARNOX',
      { makeAndModel: 'Korvane Varnox M480' },
      { modelName: 'Korvane Varnox M480' },
    ],
    [
      'Pellix: the vendor identification string replaces the make and model',
      'PELLIX',
      { makeAndModel: 'Base', vendorDeviceId: 'MDL:Pellix 9;CLS:PRINTER;' },
      { modelName: 'Pellix 9' },
    ],
    [
      'Pellix: a vendor identification string without "MDL" gives "NA"',
      'PELLIX',
      { makeAndModel: 'Base', vendorDeviceId: 'CLS:PRINTER;' },
      { modelName: 'NA' },
    ],
    [
      'Varnox does not read a vendor identification string',
      'VARNOX',
      { vendorDeviceId: 'MDL:Pellix 9;' },
      { modelName: 'NA' },
    ],
    [
      'no make and model: the "MDL" of the identification inside the device identification',
      'PELLIX',
      { deviceId: 'MDL:Inner 3;' },
      { modelName: 'Inner 3' },
    ],
    ['serial number', 'PELLIX', { serialNumber: 'SN-77' }, { serialNumber: 'SN-77' }],
  ])('%s', (_name, form, fields, expected) => {
    expect(one(form, fields)).toMatchObject(expected);
  });

  it.each<[string, ProbeMatchForm, string, string | undefined, Partial<DiscoveredDevice>]>([
    [
      'EN at version 6.2 with a revision above the minimum',
      'VARNOX',
      'wsmcl:EN;wsmcv:6.2',
      '2407151_000001',
      {
        isValidMCIDVersion: true,
        isValidFirmwareVersion: true,
        firmwareRevision: '2407151_000001',
        mcidType: 'EN',
        mcidVersion: '6.2',
      },
    ],
    [
      'version 6.10 reads as 6.1',
      'VARNOX',
      'wsmcl:EN;wsmcv:6.10',
      undefined,
      { isValidMCIDVersion: false, mcidVersion: '6.10' },
    ],
    ['a version that is no number', 'VARNOX', 'wsmcl:EN;wsmcv:v7', undefined, { isValidMCIDVersion: false }],
    [
      'a later item replaces an earlier one',
      'VARNOX',
      'wsmcl:DI;wsmcv:1;wsmcl:EN;wsmcv:6.3',
      undefined,
      { mcidType: 'EN', mcidVersion: '6.3', isValidMCIDVersion: true },
    ],
    [
      'an item value ends at its next ":"',
      'VARNOX',
      'wsmcl:EN:x;wsmcv:6.5:y',
      undefined,
      { mcidType: 'EN', mcidVersion: '6.5' },
    ],
    [
      'no "wsmcl": both tests fail',
      'VARNOX',
      'wsmcv:7.0',
      '2410000',
      { isValidMCIDVersion: false, isValidFirmwareVersion: false, mcidType: '', firmwareRevision: 'NA' },
    ],
    [
      'another type: valid, no firmware check',
      'VARNOX',
      'wsmcl:DI;wsmcv:1.0',
      '100',
      { isValidMCIDVersion: true, isValidFirmwareVersion: true, firmwareRevision: 'NA' },
    ],
    [
      '"en" passes the contract test as another type and still gets the firmware check',
      'VARNOX',
      'wsmcl:en;wsmcv:1.0',
      '2407150_9',
      { isValidMCIDVersion: true, isValidFirmwareVersion: false, firmwareRevision: '2407150_9' },
    ],
    [
      'the revision at the minimum itself is not enough',
      'VARNOX',
      'wsmcl:EN;wsmcv:6.2',
      '2407150',
      { isValidFirmwareVersion: false },
    ],
    [
      'a revision without leading digits',
      'VARNOX',
      'wsmcl:EN;wsmcv:6.2',
      'ABC_2410000',
      { isValidFirmwareVersion: false, firmwareRevision: 'ABC_2410000' },
    ],
    [
      'Pellix: any contract is valid',
      'PELLIX',
      'wsmcl:EN;wsmcv:1.0',
      '2410000',
      { isValidMCIDVersion: true, isValidFirmwareVersion: true },
    ],
    [
      'without a version list the firmware stays unchecked',
      'VARNOX',
      'wsmcl:EN;wsmcv:6.2',
      undefined,
      { isValidFirmwareVersion: true, firmwareRevision: 'NA' },
    ],
  ])('contract %s', (_name, form, mcid, revision, expected) => {
    expect(one(form, { mcid, revision })).toMatchObject(expected);
  });

  it('a version list without a revision: firmware not valid and the revision absent', () => {
    const answer = probeMatch('VARNOX', { mcid: 'wsmcl:EN;wsmcv:6.2' }).replace(
      '</dd:DeviceIdentification>',
      '<dd:version><dd:Other>1</dd:Other></dd:version></dd:DeviceIdentification>',
    );
    const [device] = read(answer);
    expect(device.isValidFirmwareVersion).toBe(false);
    expect(device).not.toHaveProperty('firmwareRevision');
  });

  it.each<[string, ProbeMatchForm]>([
    ['VARNOX', 'VARNOX'],
    ['PELLIX', 'PELLIX'],
  ])(
    '%s fields that carry attributes, an inner namespace declaration above all, are read by their text',
    (_name, form) => {
      const withAttributes = probeMatch(form, {
        hostName: 'printer-7',
        makeAndModel: 'Lab Model 7',
        ipv4Address: '192.0.2.77',
        serialNumber: 'SN7',
        revision: '2410010_000001',
        mcid: 'wsmcl:EN;wsmcv:6.2',
      }).replace(
        /<(dd:Hostname|dd:MakeAndModelBase|dd:IPv4Address|pwg:SerialNumber|dd:Revision|dd:ManageabilityContractID)>/g,
        '<$1 xmlns:dd="urn:inner:dd" xmlns:pwg="urn:inner:pwg" kind="x">',
      );
      expect(read(withAttributes)).toEqual([
        expect.objectContaining({
          hostName: 'printer-7',
          modelName: 'Lab Model 7',
          ipAddress: '192.0.2.77',
          serialNumber: 'SN7',
          mcidType: 'EN',
          mcidVersion: '6.2',
          isValidMCIDVersion: true,
          ...(form === 'VARNOX' && { firmwareRevision: '2410010_000001', isValidFirmwareVersion: true }),
        }),
      ]);
    },
  );

  it('a field with attributes and no text counts as missing', () => {
    const answer = probeMatch('VARNOX', { hostName: 'h' }).replace(
      '<dd:Hostname>h</dd:Hostname>',
      '<dd:Hostname kind="x"/>',
    );
    expect(read(answer)).toEqual([expect.objectContaining({ hostName: 'NA' })]);
  });

  it('a contract type without a contract version leaves the version out', () => {
    expect(one('VARNOX', { mcid: 'wsmcl:DI' })).not.toHaveProperty('mcidVersion');
  });

  it.each([
    ['no XML at all', 'not xml <', 'error: Error in parsing XML: '],
    [
      'another envelope prefix',
      probeMatch('VARNOX', { hostName: 'x' }).replace(/SOAP-ENV:/g, 's:'),
      undefined,
    ],
    ['an envelope without a body', '<SOAP-ENV:Envelope><SOAP-ENV:Header/></SOAP-ENV:Envelope>', undefined],
    [
      'a field that holds elements, not text',
      probeMatch('VARNOX', {}).replace(
        '<korvaned:VendorExtension>',
        '<korvaned:VendorExtension><dd:Hostname><dd:Part>h</dd:Part></dd:Hostname>',
      ),
      'error: [ws-parseString] Error in parsing VARNOX response: ',
    ],
    [
      'an address that is a name',
      probeMatch('PELLIX', { ipv4Address: 'printer.example.com' }),
      'address is no IPv4 address',
    ],
    [
      'an address with leading zeros',
      probeMatch('VARNOX', { ipv4Address: '010.001.002.003' }),
      'address is no IPv4 address',
    ],
    ['an IPv6 address', probeMatch('VARNOX', { ipv4Address: '::1' }), 'address is no IPv4 address'],
  ])('%s: no reply', (_name, answer, logLine) => {
    const before = log.text().length;
    expect(read(answer)).toEqual([]);
    if (logLine) expect(log.text().slice(before)).toContain(logLine);
    else expect(log.text().slice(before)).toBe('');
  });
});
