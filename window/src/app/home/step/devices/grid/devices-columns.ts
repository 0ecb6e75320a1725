import type { ColDef } from 'ag-grid-community';
import { type Translate, translatedColumn } from '@shared/grid/translated-column';
import { HOST_COLUMN_PX, MODEL_COLUMN_PX, SERIAL_COLUMN_PX } from '@shared/grid/value-widths';
import type { DeviceVerificationContext } from '../device-verification-context';
import { FIRMWARE_CELL } from '../firmware/firmware-icon-cell-renderer.component';
import { STATUS_ICON_CELL, type StatusCell } from './status-icon-cell-renderer';

type Column = ColDef<DeviceVerificationContext>;

/** Width of the selection column, which the grid adds itself for the row boxes. */
export const SELECTION_COLUMN_WIDTH_PX = 40;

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

/** A mark alone: as wide as its title needs, and never much wider. */
const statusColumn = (cell: StatusCell): Column => ({
  width: 100,
  minWidth: 60,
  maxWidth: 140,
  cellRenderer: STATUS_ICON_CELL,
  cellRendererParams: { cell },
});

/**
 * The verification grid's titled columns; their headers follow the language at every header refresh.
 * Each least width keeps the column's values whole (an address, a model's full name, a firmware
 * revision); the grid widens a column further where its title needs it.
 */
export function devicesVerificationColDef(translate: Translate): Column[] {
  return [
    column('Host Name/IP Address', translate, { field: 'host', width: 150, minWidth: HOST_COLUMN_PX }),
    column('Reachable', translate, { field: 'isReachable', ...statusColumn('reachableCell') }),
    column('Is Printer', translate, { field: 'isPrinter', ...statusColumn('printerCell') }),
    column('Model', translate, { field: 'modelName', width: 180, minWidth: MODEL_COLUMN_PX }),
    column('Serial Number', translate, { field: 'serialNumber', width: 130, minWidth: SERIAL_COLUMN_PX }),
    column('Firmware Check', translate, {
      field: 'hasValidFirmware',
      cellRenderer: FIRMWARE_CELL,
      width: 135,
      // The longest verdict, "Not Supported", beside its mark.
      minWidth: 123,
    }),
    // A revision such as "2408067_000123".
    column('Firmware', translate, { field: 'firmware', width: 130, minWidth: 118 }),
    column('Firmware Date', translate, { field: 'firmwareDateCode', width: 110, minWidth: 80 }),
  ];
}
