import { themeBalham } from 'ag-grid-community';

/** A header high enough for two lines of its titles. */
export const GRID_HEADER_HEIGHT_PX = 40;
/** A row, its line below included. */
export const GRID_ROW_HEIGHT_PX = 29;

/** The compact theme, the same in every table. */
export const gridTheme = themeBalham.withParams({
  headerHeight: GRID_HEADER_HEIGHT_PX,
  rowHeight: GRID_ROW_HEIGHT_PX,
});
