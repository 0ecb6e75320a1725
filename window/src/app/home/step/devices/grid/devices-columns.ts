import type { ColDef } from 'ag-grid-community';
import type { DeviceVerificationContext } from '../device-verification-context';
import { FIRMWARE_CELL } from '../firmware/firmware-icon-cell-renderer.component';
import { STATUS_ICON_CELL, type StatusCell } from './status-icon-cell-renderer.component';

type Translate = (key: string) => string;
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
  return {
    headerName: header,
    headerValueGetter: () => translate(header),
    cellDataType: false,
    ...definition,
  };
}

const statusColumn = (cell: StatusCell): Column => ({
  width: 100,
  suppressSizeToFit: true,
  cellRenderer: STATUS_ICON_CELL,
  cellRendererParams: { cell },
});

/** The verification grid's titled columns; their headers follow the language at every header refresh. */
export function devicesVerificationColDef(translate: Translate): Column[] {
  return [
    column('Host Name/IP Address', translate, { field: 'host', width: 150, minWidth: 120 }),
    column('Reachable', translate, { field: 'isReachable', ...statusColumn('reachableCell') }),
    column('Is Printer', translate, { field: 'isPrinter', ...statusColumn('printerCell') }),
    column('Model', translate, { field: 'modelName', width: 180 }),
    column('Serial Number', translate, { field: 'serialNumber', width: 130 }),
    column('Firmware Check', translate, {
      field: 'hasValidFirmware',
      cellRenderer: FIRMWARE_CELL,
      width: 135,
      minWidth: 135,
    }),
    column('Firmware', translate, { field: 'firmware', width: 140 }),
    column('Firmware Date', translate, { field: 'firmwareDateCode', width: 110 }),
  ];
}
