import type { ColDef } from 'ag-grid-community';
import { SINGLE_WORD_TITLE_PX, type Translate, translatedColumn } from '@shared/grid/translated-column';
import type { DeviceVerificationContext } from '../device-verification-context';
import { FIRMWARE_CELL } from '../firmware/firmware-icon-cell-renderer.component';
import { STATUS_ICON_CELL, type StatusCell } from './status-icon-cell-renderer';

type Column = ColDef<DeviceVerificationContext>;

/** Width of the selection column, which the grid adds itself for the row boxes. */
export const SELECTION_COLUMN_WIDTH_PX = 50;

/** The columns of the export, in its order. */
export const EXPORT_COLUMNS: readonly (keyof DeviceVerificationContext)[] = [
  'host',
  'isReachable',
  'isPrinter',
  'modelName',
  'serialNumber',
  'hasValidFirmware',
  'firmware',
  'firmwareDateCode',
];

function column(header: string, translate: Translate, definition: Column): Column {
  // The values are shown as they are: no type of the grid's own formats or edits them.
  return translatedColumn(header, translate, { cellDataType: false, ...definition });
}

const statusColumn = (cell: StatusCell): Column => ({
  width: 100,
  suppressSizeToFit: true,
  cellRenderer: STATUS_ICON_CELL,
  cellRendererParams: { cell },
});

/**
 * The verification grid's titled columns; their headers follow the language at every header refresh.
 * The least widths keep each title word whole (a title breaks only between words or at a hyphen)
 * and together fit the grid of the window as it first opens.
 */
export function devicesVerificationColDef(translate: Translate): Column[] {
  return [
    column('Host Name/IP Address', translate, { field: 'host', width: 150, minWidth: 115 }),
    column('Reachable', translate, { field: 'isReachable', ...statusColumn('reachableCell') }),
    column('Is Printer', translate, { field: 'isPrinter', ...statusColumn('printerCell') }),
    column('Model', translate, { field: 'modelName', width: 180, minWidth: 80 }),
    column('Serial Number', translate, { field: 'serialNumber', width: 130, minWidth: SINGLE_WORD_TITLE_PX }),
    column('Firmware Check', translate, {
      field: 'hasValidFirmware',
      cellRenderer: FIRMWARE_CELL,
      width: 135,
      minWidth: 125,
    }),
    column('Firmware', translate, { field: 'firmware', width: 140, minWidth: 100 }),
    column('Firmware Date', translate, {
      field: 'firmwareDateCode',
      width: 110,
      minWidth: 100,
    }),
  ];
}
