import type { ColDef } from 'ag-grid-community';
import { compareCalendarDay } from '@shared/calendar-day';
import { SINGLE_WORD_TITLE_PX, type Translate, translatedColumn } from '@shared/grid/translated-column';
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
    column('Customer Name', translate, { field: 'customerName', minWidth: 140 }),
    column('IP Address', translate, { field: 'host' }),
    column('Model', translate, { field: 'modelName' }),
    column('Serial Number', translate, { field: 'serialNumber', minWidth: SINGLE_WORD_TITLE_PX }),
    column('Onboarding Date', translate, {
      // Room for the longest form, "September 30, 2024 12:59 PM".
      minWidth: 190,
      cellDataType: 'date',
      valueGetter: ({ data }) => readTime(data?.displayTime),
      valueFormatter: ({ data }) => shownDate(data),
      getQuickFilterText: ({ data }) => shownDate(data),
      filter: 'agDateColumnFilter',
      // By the day the cell shows, as the customer step's date filter does, not by the exact time.
      filterParams: { comparator: compareCalendarDay },
    }),
    column('Onboarding Status', translate, {
      minWidth: 150,
      cellDataType: 'text',
      valueGetter: ({ data }) => translate(data?.isDone === 'true' ? 'Success' : 'Failed'),
    }),
    detailsColumn<HistoryContext>('Actions', translate),
  ];
}
