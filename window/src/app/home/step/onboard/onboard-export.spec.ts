import { describe, expect, it } from 'vitest';
import { exportDevicesCsv } from './onboard-export';
import { loopbackDevices } from './testing/scripted-onboarding';

describe('postcard export', () => {
  it('writes the BOM, the plain header and one quoted CR LF line per ticked device in run order', () => {
    const devices = loopbackDevices(3);
    devices[0].postCardData = { host: devices[0].host, postCard: 'eyJhIjoiYiJ9' };
    devices[2].modelName = 'Model "X"';
    const csv = exportDevicesCsv(devices, new Set(['127.0.0.3', '127.0.0.1']));
    expect(csv).toBe(
      '\uFEFFHost Name,Model Name,Post Card\r\n' +
        '"127.0.0.1","Model 0","eyJhIjoiYiJ9"\r\n' +
        '"127.0.0.3","Model ""X""","Not Available"\r\n',
    );
  });

  it('neutralises cells that a spreadsheet would run as formulas', () => {
    const [device] = loopbackDevices(1);
    device.postCardData = { host: device.host, postCard: '+postcard/9=' };
    for (const start of ['=', '+', '-', '@', '\t', '\r']) {
      device.modelName = start + 'SUM(A1)';
      const line = exportDevicesCsv([device], new Set([device.host])).split('\r\n')[1];
      expect(line).toBe(`"127.0.0.1","'${start}SUM(A1)","+postcard/9="`);
    }
  });

  it.each([
    ['a base64 postcard, byte for byte', '+eyJhIjoiYiJ9/A==', '+eyJhIjoiYiJ9/A=='],
    ['an empty postcard', '', ''],
    ['a formula from an XML postcard', '=HYPERLINK("http://x","y")', `'=HYPERLINK(""http://x"",""y"")`],
    ['a text postcard starting with a sign', '-1+cmd|x', "'-1+cmd|x"],
    ['a text postcard that starts harmlessly', 'PC "pellix", 1', 'PC ""pellix"", 1'],
  ])('postcard cell: %s', (_name, postCard, cell) => {
    const [device] = loopbackDevices(1);
    device.postCardData = { host: device.host, postCard };
    const line = exportDevicesCsv([device], new Set([device.host])).split('\r\n')[1];
    expect(line).toBe(`"127.0.0.1","Model 0","${cell}"`);
  });

  it('with no ticked row gives the header alone', () => {
    expect(exportDevicesCsv(loopbackDevices(2), new Set())).toBe('\uFEFFHost Name,Model Name,Post Card\r\n');
  });
});
