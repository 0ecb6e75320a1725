import { describe, expect, it } from 'vitest';
import { devicesToOnboard, getDeviceSettings } from './onboard-devices';

const settings = {
  proxy: '127.0.0.50',
  proxyPort: 3128,
  proxyServerUserName: 'pu',
  proxyServerUserNamePassword: 'pp',
  ewsUserName: 'admin',
  ewsPassword: 'ep',
};

describe('run records from the form', () => {
  it.each([
    [false, false, null],
    [true, false, { ...settings, port: 3128, proxyPort: undefined, ewsUserName: '', ewsPassword: '' }],
    [
      false,
      true,
      {
        proxy: '',
        port: '',
        proxyServerUserName: '',
        proxyServerUserNamePassword: '',
        ewsUserName: 'admin',
        ewsPassword: 'ep',
      },
    ],
    [true, true, { ...settings, port: 3128, proxyPort: undefined }],
  ])('proxy %s, credentials %s', (isBehindProxy, isDeviceCredentialRequired, expected) => {
    const made = getDeviceSettings({ isBehindProxy, isDeviceCredentialRequired, settings });
    if (expected === null) expect(made).toBeNull();
    else
      expect(made).toEqual(
        Object.fromEntries(Object.entries(expected).filter(([key]) => key !== 'proxyPort')),
      );
  });

  it('skips devices without a host and runs a host selected twice once, sharing one settings record', () => {
    const shared = getDeviceSettings({ isBehindProxy: false, isDeviceCredentialRequired: true, settings });
    const devices = devicesToOnboard(
      [
        {
          host: '127.0.0.1',
          modelName: 'A',
          serialNumber: 'S1',
          firmware: 'f',
          mcv: 'v',
          mcl: 'EN',
          travicDiscoveryUrl: '',
        },
        { host: '', modelName: 'B' },
        { host: '127.0.0.1', modelName: 'A again' },
        { host: '127.0.0.2', modelName: 'C', travicDiscoveryUrl: '/disc', mcl: '' },
      ],
      shared,
    );
    expect(devices.map((d) => [d.host, d.modelName])).toEqual([
      ['127.0.0.1', 'A'],
      ['127.0.0.2', 'C'],
    ]);
    expect(devices[0]).toMatchObject({
      currentState: 'Idle',
      executionHistory: [],
      mcl: 'EN',
      serialNumber: 'S1',
    });
    expect(devices[0]).not.toHaveProperty('firmware');
    expect(devices[0]).not.toHaveProperty('mcv');
    expect(devices[1].travicDiscoveryUrl).toBe('/disc');
    expect(devices[0].settingData).toBe(devices[1].settingData);
  });
});
