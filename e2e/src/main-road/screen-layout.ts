import type { HostUnderTest } from '../support/index.js';

/** How a screen and its grid are laid out, as the user sees them. */
export interface ScreenLayout {
  /** Column titles shown cut off, over more than two lines, or broken inside a word. */
  brokenTitles: string[];
  /** Titles of the columns too narrow to show a value (a collapsed column shows "1…", "K…"). */
  narrowColumns: string[];
  /** The grid's rows, and how many of them it shows whole and cut off at its top or foot. */
  rows: number;
  wholeRows: number;
  cutRows: number;
  /** Whether the screen's own content is wider than its scrolling box. */
  overflowsSideways: boolean;
  /** Whether a box around the screen scrolls too: a second scroll bar beside the screen's own. */
  scrollsAround: boolean;
  /** Whether the grid lies within the part of the window its screen shows, once scrolled to. */
  gridWithinScreen: boolean;
}

/** Narrower than this, a column shows no more than a letter or two of its values. */
export const NARROWEST_COLUMN_PX = 60;

/** Waits for two drawn frames: by then the page has laid itself out after the last change. */
export function drawn(host: HostUnderTest): Promise<unknown> {
  return host.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Reads the layout of the screen `screen` (its element, which scrolls its own content) and of
 * its grid: every column, the grid scrolled sideways through its whole width, since a grid draws
 * only the columns in sight.
 */
export async function screenLayout(host: HostUnderTest, screen: string): Promise<ScreenLayout> {
  const read = () =>
    host.evaluate(
      ([selector, narrowest]) => {
        const box = document.querySelector<HTMLElement>(selector)!;
        const grid = box.querySelector<HTMLElement>('.ag-root-wrapper')!;
        const brokenTitles: string[] = [];
        const narrowColumns: string[] = [];
        for (const cell of grid.querySelectorAll<HTMLElement>('.ag-header-cell')) {
          const text = cell.querySelector<HTMLElement>('.ag-header-cell-text');
          const title = text?.textContent?.trim() ?? '';
          if (!text || !title) continue;
          if (cell.getBoundingClientRect().width < narrowest) narrowColumns.push(title);
          const lines = new Set<number>();
          let wordBroken = false;
          const node = text.firstChild!;
          let at = 0;
          for (const word of (node.textContent ?? '').split(' ')) {
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + word.length);
            const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            tops.forEach((top) => lines.add(top));
            if (tops.size > 1) wordBroken = true;
            at += word.length + 1;
          }
          const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
          if (wordBroken || cut || lines.size > 2) brokenTitles.push(title);
        }
        const viewport = grid.querySelector<HTMLElement>('.ag-grid-viewport')!;
        const header = grid.querySelector<HTMLElement>('.ag-grid-pinned-top-rows')!;
        const top = header.getBoundingClientRect().bottom;
        const bottom = viewport.getBoundingClientRect().top + viewport.clientHeight;
        const rowBoxes = [...grid.querySelectorAll<HTMLElement>('.ag-grid-scrolling-rows .ag-row')]
          .filter((row) => !row.classList.contains('ag-opacity-zero'))
          .map((row) => row.getBoundingClientRect());
        const byIndex = new Map(rowBoxes.map((rect) => [Math.round(rect.top), rect]));
        const shown = [...byIndex.values()].filter((rect) => rect.bottom > top && rect.top < bottom);
        const whole = shown.filter((rect) => rect.top >= top - 1 && rect.bottom <= bottom + 1);
        return {
          brokenTitles,
          narrowColumns,
          // The grid counts its header row among its rows.
          rows: Number(grid.querySelector('[aria-rowcount]')?.getAttribute('aria-rowcount') ?? 1) - 1,
          wholeRows: whole.length,
          cutRows: shown.length - whole.length,
          overflowsSideways: box.scrollWidth > box.clientWidth,
          scrollsAround: (() => {
            for (let around = box.parentElement; around; around = around.parentElement) {
              const { overflowX, overflowY } = getComputedStyle(around);
              const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
              if (scrolls(overflowY) && around.scrollHeight > around.clientHeight) return true;
              if (scrolls(overflowX) && around.scrollWidth > around.clientWidth) return true;
            }
            return false;
          })(),
          gridWithinScreen: grid.getBoundingClientRect().height <= box.clientHeight,
        };
      },
      [screen, NARROWEST_COLUMN_PX] as const,
    );
  const scrollSideways = (to: 'end' | 'start') =>
    host.evaluate(
      ([selector, where]) => {
        const bar = document.querySelector<HTMLElement>(`${selector} .ag-body-horizontal-scroll-viewport`);
        bar?.scrollTo({ left: where === 'end' ? bar.scrollWidth : 0, behavior: 'instant' });
      },
      [screen, to] as const,
    );
  await drawn(host);
  const start = await read();
  await scrollSideways('end');
  await drawn(host);
  const end = await read();
  await scrollSideways('start');
  const unique = (lists: string[][]) => [...new Set(lists.flat())];
  return {
    brokenTitles: unique([start.brokenTitles, end.brokenTitles]),
    narrowColumns: unique([start.narrowColumns, end.narrowColumns]),
    rows: start.rows,
    wholeRows: start.wholeRows,
    cutRows: start.cutRows,
    overflowsSideways: start.overflowsSideways,
    scrollsAround: start.scrollsAround,
    gridWithinScreen: start.gridWithinScreen,
  };
}
