import type { CsvExportParams, ProcessCellForExportParams } from 'ag-grid-community';
import type { DeviceVerificationContext } from '../device-verification-context';
import { EXPORT_COLUMNS } from './devices-columns';

export const EXPORT_FILE_NAME = 'DiscoveredDevices';

/** A spreadsheet would run a cell that starts like this as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Flags as "true" and "false"; texts that came from the network kept from reading as formulas. */
function exportedCell({ value }: ProcessCellForExportParams<DeviceVerificationContext>): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return FORMULA_START.test(text) ? "'" + text : text;
}

/** The grid's CSV export of the rows passing the filter, in the grid's order, with a header line. */
export const discoveredDevicesExport: CsvExportParams = {
  fileName: EXPORT_FILE_NAME,
  columnKeys: [...EXPORT_COLUMNS],
  exportedRows: 'filteredAndSorted',
  skipColumnHeaders: false,
  processCellCallback: exportedCell,
};
