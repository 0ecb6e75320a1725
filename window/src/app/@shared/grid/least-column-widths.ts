import type { Column, GridApi, IColumnLimit } from 'ag-grid-community';

/** Width of a header text in px, as the header draws it. */
export type MeasureText = (text: string) => number;

/** A header cell's own room beside its title: its padding, and each mark it may show. */
const HEADER_PADDING_PX = 16;
const HEADER_MARK_PX = 16;
/** Rounding of the measured text, which the browser lays out in fractions of a pixel. */
const SLACK_PX = 2;

/** Words of a title: it may break only at its spaces (a hyphenated or CJK word stays whole). */
const words = (title: string) => title.trim().split(/\s+/).filter(Boolean);

/**
 * The least width a title needs within the header's two lines: its longest word, or, when its
 * words do not all fit on two lines that way, the wider of the two lines of its best break.
 */
export function titleWidth(title: string, measure: MeasureText): number {
  const parts = words(title);
  if (parts.length < 2) return parts.length ? measure(parts[0]) : 0;
  let best = Number.POSITIVE_INFINITY;
  for (let split = 1; split < parts.length; split++) {
    const first = measure(parts.slice(0, split).join(' '));
    const second = measure(parts.slice(split).join(' '));
    best = Math.min(best, Math.max(first, second));
  }
  return best;
}

/** The room a column's header takes besides its title: padding, its filter mark, and its sort mark while sorted. */
function headerChrome(column: Column): number {
  const marks = (column.isFilterAllowed() ? 1 : 0) + (column.getSort() ? 1 : 0);
  return HEADER_PADDING_PX + marks * HEADER_MARK_PX + SLACK_PX;
}

/**
 * Each shown column's least width for fitting the columns to the grid: its title whole on at
 * most two lines beside its marks, and never less than the column's own least width, which keeps
 * its values readable. Where together they are wider than the grid, the grid scrolls sideways.
 */
export function leastColumnWidths<TData>(api: GridApi<TData>, measure: MeasureText): IColumnLimit[] {
  return api.getAllDisplayedColumns().map((column) => {
    const title = api.getDisplayNameForColumn(column, 'header') ?? '';
    const needed = title ? Math.ceil(titleWidth(title, measure)) + headerChrome(column) : 0;
    return { key: column, minWidth: Math.max(needed, column.getMinWidth()) };
  });
}

/**
 * Measures texts as the grid's header titles are drawn: in a hidden text of their font, laid out
 * by the page itself (a canvas picks fonts of its own). The returned function's `done` removes it.
 */
export function headerTextMeasure(gridElement: HTMLElement): MeasureText & { done(): void } {
  const title = gridElement.querySelector('.ag-header-cell-text');
  const probe = gridElement.ownerDocument.createElement('span');
  if (title) probe.style.font = getComputedStyle(title).font;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    left: '0',
    top: '0',
  });
  gridElement.appendChild(probe);
  const measure = (text: string) => {
    probe.textContent = text;
    return probe.getBoundingClientRect().width;
  };
  return Object.assign(measure, { done: () => probe.remove() });
}
