import type { ColDef, ValueFormatterParams } from 'ag-grid-community';
import type { CustomerDeviceSummary } from '@shared/customer-device-summary';
import { compareCalendarDay } from '@shared/calendar-day';
import { longDateTime, pointInTime } from '@shared/long-date-time';
import { DATE_TIME_COLUMN_PX, MODEL_COLUMN_PX } from '@shared/grid/value-widths';

type SummaryField = keyof Pick<
  CustomerDeviceSummary,
  | 'deviceModelName'
  | 'productNumber'
  | 'deviceSerialNumber'
  | 'firmwareVersion'
  | 'registeredDateTime'
  | 'lastContactDateTime'
>;

/** The English header of each column, by its field, as first shown. */
export type SummaryHeaders = Readonly<Record<SummaryField, string>>;

export const SUMMARY_HEADERS: SummaryHeaders = {
  deviceModelName: 'Model',
  productNumber: 'Product Number',
  deviceSerialNumber: 'Serial Number',
  firmwareVersion: 'Firmware',
  registeredDateTime: 'Registered On',
  // The trailing blank is part of the table's key.
  lastContactDateTime: 'Last Contacted On ',
};

/** The headers looked up again on a change of language: the firmware column then reads "Firmware Version". */
export const RETITLED_SUMMARY_HEADERS: SummaryHeaders = {
  ...SUMMARY_HEADERS,
  firmwareVersion: 'Firmware Version',
};

export const DATE_FIELDS: ReadonlySet<string> = new Set<SummaryField>([
  'registeredDateTime',
  'lastContactDateTime',
]);

const time = (value: string | undefined) => pointInTime(value)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Orders the date columns by the points in time they name; absent values first. */
export function compareTimes(a: string | undefined, b: string | undefined): number {
  return Math.sign(time(a) - time(b));
}

function dateColumn(field: SummaryField): ColDef<CustomerDeviceSummary> {
  return {
    field,
    filter: 'agDateColumnFilter',
    minWidth: DATE_TIME_COLUMN_PX,
    filterParams: { comparator: compareCalendarDay },
    comparator: compareTimes,
    valueFormatter: ({ value }: ValueFormatterParams<CustomerDeviceSummary, string>) => longDateTime(value),
  };
}

/**
 * The summary grid's columns; each header is the translation of the English header that
 * `headers()` gives for its field at the moment the header row is drawn.
 */
export function deviceSummaryColDef(
  headers: () => SummaryHeaders,
  translate: (text: string) => string,
): ColDef<CustomerDeviceSummary>[] {
  const titled = (definition: ColDef<CustomerDeviceSummary> & { field: SummaryField }) => ({
    minWidth: 110,
    ...definition,
    headerValueGetter: () => translate(headers()[definition.field]),
  });
  return [
    titled({ field: 'deviceModelName', filter: 'agTextColumnFilter', minWidth: MODEL_COLUMN_PX }),
    titled({ field: 'productNumber', filter: 'agTextColumnFilter' }),
    titled({ field: 'deviceSerialNumber', filter: 'agTextColumnFilter' }),
    titled({ field: 'firmwareVersion', filter: 'agTextColumnFilter' }),
    titled({ ...dateColumn('registeredDateTime'), field: 'registeredDateTime', sort: 'desc' }),
    titled({ ...dateColumn('lastContactDateTime'), field: 'lastContactDateTime' }),
  ];
}
