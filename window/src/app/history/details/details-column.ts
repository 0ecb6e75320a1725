import type { ColDef } from 'ag-grid-community';
import { type Translate, translatedColumn } from '@shared/grid/translated-column';

/** The key under which the details button is registered with a grid. */
export const SHOW_DETAILS_RENDERER = 'showDetailsRenderer';

/** The last column of both grids: a narrow, fixed column with the details button. */
export function detailsColumn<TData>(
  header: string,
  translate: Translate,
  definition: ColDef<TData> = {},
): ColDef<TData> {
  return translatedColumn(header, translate, {
    colId: header,
    width: 90,
    minWidth: 90,
    maxWidth: 90,
    suppressSizeToFit: true,
    sortable: false,
    filter: false,
    resizable: false,
    cellRenderer: SHOW_DETAILS_RENDERER,
    ...definition,
  });
}
