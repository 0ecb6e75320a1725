import type { ProcessCellForExportParams } from 'ag-grid-community';
import { describe, expect, it } from 'vitest';
import { discoveredDevicesExport } from './devices-export';

describe('the discovered devices export', () => {
  const cell = (value: unknown) =>
    discoveredDevicesExport.processCellCallback!({ value } as ProcessCellForExportParams);

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, ''],
    ['Korvane Varnox M480', 'Korvane Varnox M480'],
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['a=b', 'a=b'],
  ])('writes %j as %j', (value, written) => {
    expect(cell(value)).toBe(written);
  });

  it('names the file and keeps the columns, the filter and the order of the grid', () => {
    expect(discoveredDevicesExport).toMatchObject({
      fileName: 'DiscoveredDevices',
      columnKeys: [
        'host',
        'isReachable',
        'isPrinter',
        'modelName',
        'serialNumber',
        'hasValidFirmware',
        'firmware',
        'firmwareDateCode',
      ],
      exportedRows: 'filteredAndSorted',
    });
  });
});
