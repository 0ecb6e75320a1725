import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { firstExternalIPv4, WSDiscoveryExecutor } from './ws-discovery-executor.js';

const UUID_V4 = /^uuid:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the probe', () => {
  const probe = new WSDiscoveryExecutor().getProbeMessage();
  const doc = new DOMParser().parseFromString(probe, 'text/xml');
  const root = doc.documentElement!;

  it('is a SOAP 1.2 envelope after a declaration without encoding', () => {
    expect(probe.startsWith('<?xml version="1.0"?>')).toBe(true);
    expect(root.tagName).toBe('s:Envelope');
    expect(root.namespaceURI).toBe('http://www.w3.org/2003/05/soap-envelope');
    for (const prefix of ['a', 'd', 'korvaned', 'wsdp', 'pellix', 's'])
      expect(root.lookupNamespaceURI(prefix)).toBeTruthy();
  });

  it('carries the probe action, a fresh message id and the discovery address, in this order', () => {
    const header = [...Array.from(root.getElementsByTagName('s:Header')[0].childNodes)].map((n) => [
      n.nodeName,
      n.textContent,
    ]);
    expect(header.map(([name]) => name)).toEqual(['a:Action', 'a:MessageID', 'a:To']);
    expect(header[0][1]).toBe('http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe');
    expect(header[1][1]).toMatch(UUID_V4);
    expect(header[2][1]).toBe('urn:schemas-xmlsoap-org:ws:2005:04:discovery');
    expect(new WSDiscoveryExecutor().getProbeMessage()).not.toContain(header[1][1]!);
  });

  it("probes for the maker's device type only", () => {
    const probeElement = root.getElementsByTagName('d:Probe')[0];
    expect([...Array.from(probeElement.childNodes)].map((n) => [n.nodeName, n.textContent])).toEqual([
      ['d:Types', 'korvaned:korvaneDevice'],
    ]);
  });
});

describe('the bind address', () => {
  const nic = (address: string, internal: boolean, family = 'IPv4') =>
    ({ address, internal, family }) as never;
  it.each([
    [
      'the first non-loopback IPv4 address',
      {
        lo: [nic('127.0.0.1', true)],
        eth0: [nic('fe80::1', false, 'IPv6'), nic('10.0.0.5', false)],
        eth1: [nic('10.0.1.5', false)],
      },
      '10.0.0.5',
    ],
    ['none with loopback alone', { lo: [nic('127.0.0.1', true)] }, undefined],
  ])('%s', (_name, interfaces, expected) => {
    expect(firstExternalIPv4(interfaces)).toBe(expected);
  });
});
