import type { DeviceContext } from '@shared/onboarding';
import type { ColDef } from 'ag-grid-community';
import { detailsColumn } from '@app/history/details/details-column';
import { type Translate, translatedColumn } from '@shared/grid/translated-column';
import { HOST_COLUMN_PX, MODEL_COLUMN_PX, SERIAL_COLUMN_PX } from '@shared/grid/value-widths';
import type { HistoryRecord } from './onboard.message';
import { onboardingStatusGetter, onboardingStepProgress, registrationStepProgress } from './onboard-cells';

/** The key under which the step's progress cell is registered with the grid. */
export const PROGRESS_CELL = 'progressCell';

const column = translatedColumn<DeviceContext>;
/** A mark with its word ("Registered"). */
const PROGRESS_COLUMN_PX = 100;

/**
 * The progress table's columns; their headers follow the current language at every header refresh.
 * The details button's value is the device's history record as it stands when the cell is worked out.
 */
export function onboardColumnDefs(
  translate: Translate,
  historyOf: (device: DeviceContext) => HistoryRecord,
): ColDef<DeviceContext>[] {
  const progress = (header: string, value: (device: DeviceContext) => string): ColDef<DeviceContext> =>
    column(header, translate, {
      colId: header,
      valueGetter: ({ data }) => (data ? value(data) : ''),
      cellRenderer: PROGRESS_CELL,
      minWidth: PROGRESS_COLUMN_PX,
    });
  // Texts, said rather than inferred: inferring waits for the first rows and then sets every column up again.
  return [
    column('Host Name/IP Address', translate, {
      field: 'host',
      cellDataType: 'text',
      minWidth: HOST_COLUMN_PX,
    }),
    column('Model', translate, { field: 'modelName', cellDataType: 'text', minWidth: MODEL_COLUMN_PX }),
    column('Serial Number', translate, {
      field: 'serialNumber',
      cellDataType: 'text',
      minWidth: SERIAL_COLUMN_PX,
    }),
    progress('Identity', (device) => onboardingStepProgress(device.postCardStateInfo?.progress)),
    progress('Device Settings', (device) => onboardingStepProgress(device.settingsStateInfo?.progress)),
    progress('Web Service Status', registrationStepProgress),
    progress('Status', (device) => onboardingStatusGetter(device.currentState)),
    detailsColumn<DeviceContext>('Action', translate, {
      cellDataType: false,
      valueGetter: ({ data }) => (data ? historyOf(data) : undefined),
    }),
  ];
}
