import type { ColDef } from 'ag-grid-community';
import { compareCalendarDay } from '@shared/calendar-day';
import { type Translate, translatedColumn } from '@shared/grid/translated-column';
import {
  DATE_TIME_COLUMN_PX,
  HOST_COLUMN_PX,
  MODEL_COLUMN_PX,
  SERIAL_COLUMN_PX,
} from '@shared/grid/value-widths';
import { detailsColumn } from './details/details-column';
import type { HistoryContext } from './history-context';
import { onboardingDateText } from './time-forms';

const column = (header: string, translate: Translate, definition: ColDef<HistoryContext>) =>
  translatedColumn(header, translate, { colId: header, ...definition });

const readTime = (text: string | undefined): Date | null => {
  const milliseconds = text ? Date.parse(text) : NaN;
  return Number.isNaN(milliseconds) ? null : new Date(milliseconds);
};

/**
 * The history grid's columns (the tick box column is the grid's own). Headers and the status
 * texts follow the current language whenever the header and cells are refreshed; the status is
 * sorted and quick-filtered by the text it shows, the date by its time and its shown text.
 */
export function historyColumnDefs(translate: Translate): ColDef<HistoryContext>[] {
  const shownDate = (row: HistoryContext | undefined) => onboardingDateText(row?.displayTime);
  return [
    column('Customer Name', translate, { field: 'customerName', minWidth: 130 }),
    column('IP Address', translate, { field: 'host', minWidth: HOST_COLUMN_PX }),
    column('Model', translate, { field: 'modelName', minWidth: MODEL_COLUMN_PX }),
    column('Serial Number', translate, { field: 'serialNumber', minWidth: SERIAL_COLUMN_PX }),
    column('Onboarding Date', translate, {
      minWidth: DATE_TIME_COLUMN_PX,
      cellDataType: 'date',
      valueGetter: ({ data }) => readTime(data?.displayTime),
      valueFormatter: ({ data }) => shownDate(data),
      getQuickFilterText: ({ data }) => shownDate(data),
      filter: 'agDateColumnFilter',
      // By the day the cell shows, as the customer step's date filter does, not by the exact time.
      filterParams: { comparator: compareCalendarDay },
    }),
    column('Onboarding Status', translate, {
      // "Fehlgeschlagen", the longest of the status texts.
      minWidth: 110,
      cellDataType: 'text',
      valueGetter: ({ data }) => translate(data?.isDone === 'true' ? 'Success' : 'Failed'),
    }),
    detailsColumn<HistoryContext>('Actions', translate),
  ];
}
