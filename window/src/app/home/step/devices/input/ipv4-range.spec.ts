import { describe, expect, it } from 'vitest';
import { expandIpv4Range, Ipv4RangeRefused, MAX_RANGE_ADDRESSES } from './ipv4-range';

describe('expandIpv4Range', () => {
  const cases: [string, string, string, string[] | 'refused'][] = [
    ['one address', '10.0.0.1', '10.0.0.1', ['10.0.0.1']],
    ['inclusive and ascending', '10.0.0.1', '10.0.0.3', ['10.0.0.1', '10.0.0.2', '10.0.0.3']],
    ['across an octet', '10.0.0.254', '10.0.1.1', ['10.0.0.254', '10.0.0.255', '10.0.1.0', '10.0.1.1']],
    [
      'top of the space, without the broadcast',
      '255.255.255.253',
      '255.255.255.255',
      ['255.255.255.253', '255.255.255.254'],
    ],
    ['bottom of the space, without "this host"', '0.0.0.0', '0.0.0.2', ['0.0.0.1', '0.0.0.2']],
    ['"this host" alone', '0.0.0.0', '0.0.0.0', []],
    ['the broadcast alone', '255.255.255.255', '255.255.255.255', []],
    ['reversed', '10.0.0.9', '10.0.0.1', []],
    ['a /24 written as a prefix', '10.0.0.0/24', '10.0.0.255', 'refused'],
    ['a prefix on the last', '10.0.0.0', '10.0.0.0/24', 'refused'],
    ['IPv6', '::1', '::2', 'refused'],
    ['IPv4 and IPv6', '10.0.0.1', '::ffff:10.0.0.2', 'refused'],
    ['a host name', 'printer.lab', '10.0.0.2', 'refused'],
    ['an octet above 255', '10.0.0.256', '10.0.1.1', 'refused'],
    ['a leading zero', '10.0.0.01', '10.0.0.2', 'refused'],
    ['three octets', '10.0.1', '10.0.2', 'refused'],
    ['blanks around', ' 10.0.0.1\t', '\u00a010.0.0.2 ', ['10.0.0.1', '10.0.0.2']],
    ['a blank inside', '10.0. 0.1', '10.0.0.2', 'refused'],
    ['empty', '', '10.0.0.2', 'refused'],
    ['one above the cap', '10.0.0.0', '10.1.0.0', 'refused'],
    ['everything', '0.0.0.0', '255.255.255.255', 'refused'],
  ];
  it.each(cases)('%s', (_name, from, to, expected) => {
    if (expected === 'refused') expect(() => expandIpv4Range(from, to)).toThrow(Ipv4RangeRefused);
    else expect(expandIpv4Range(from, to)).toEqual(expected);
  });

  it('gives a whole /16, the cap, at once', () => {
    const started = performance.now();
    const hosts = expandIpv4Range('10.7.0.0', '10.7.255.255');
    expect(performance.now() - started).toBeLessThan(200);
    expect(hosts).toHaveLength(MAX_RANGE_ADDRESSES);
    expect([hosts[0], hosts[256], hosts.at(-1)]).toEqual(['10.7.0.0', '10.7.1.0', '10.7.255.255']);
  });
});
