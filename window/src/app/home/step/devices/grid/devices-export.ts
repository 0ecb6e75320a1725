import type { CsvExportParams, ProcessCellForExportParams } from 'ag-grid-community';
import { spreadsheetText } from '@shared/spreadsheet-text';
import type { DeviceVerificationContext } from '../device-verification-context';
import { EXPORT_COLUMNS } from './devices-columns';

export const EXPORT_FILE_NAME = 'DiscoveredDevices';

/** Flags as "true" and "false"; texts that came from the network kept from reading as formulas. */
function exportedCell({ value }: ProcessCellForExportParams<DeviceVerificationContext>): string {
  return value === undefined || value === null ? '' : spreadsheetText(String(value));
}

/** The grid's CSV export of the rows passing the filter, in the grid's order, with a header line. */
export const discoveredDevicesExport: CsvExportParams = {
  fileName: EXPORT_FILE_NAME,
  columnKeys: [...EXPORT_COLUMNS],
  exportedRows: 'filteredAndSorted',
  skipColumnHeaders: false,
  processCellCallback: exportedCell,
};
