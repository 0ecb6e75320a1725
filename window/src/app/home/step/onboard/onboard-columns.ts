import type { DeviceContext } from '@shared/onboarding';
import type { ColDef } from 'ag-grid-community';
import { onboardingStatusGetter, onboardingStepProgress, registrationStepProgress } from './onboard-cells';

/** The key under which the step's progress cell is registered with the grid. */
export const PROGRESS_CELL = 'progressCell';

type Translate = (key: string) => string;

function column(
  header: string,
  translate: Translate,
  definition: ColDef<DeviceContext>,
): ColDef<DeviceContext> {
  return { headerName: header, headerValueGetter: () => translate(header), ...definition };
}

/** The progress table's columns; their headers follow the current language at every header refresh. */
export function onboardColumnDefs(translate: Translate): ColDef<DeviceContext>[] {
  const progress = (header: string, value: (device: DeviceContext) => string): ColDef<DeviceContext> =>
    column(header, translate, {
      colId: header,
      valueGetter: ({ data }) => (data ? value(data) : ''),
      cellRenderer: PROGRESS_CELL,
    });
  return [
    column('Host Name/IP Address', translate, { field: 'host' }),
    column('Model', translate, { field: 'modelName' }),
    column('Serial Number', translate, { field: 'serialNumber' }),
    progress('Identity', (device) => onboardingStepProgress(device.postCardStateInfo?.progress)),
    progress('Device Settings', (device) => onboardingStepProgress(device.settingsStateInfo?.progress)),
    progress('Web Service Status', registrationStepProgress),
    progress('Status', (device) => onboardingStatusGetter(device.currentState)),
  ];
}
