import { DestroyRef, ElementRef, inject, type WritableSignal } from '@angular/core';
import { GRID_HEADER_HEIGHT_PX, GRID_ROW_HEIGHT_PX } from './grid-theme';

/** Rows a grid always shows, whatever room the window leaves it: with less room its screen scrolls. */
export const LEAST_GRID_ROWS = 4;

/** The boxes of a screen that a grid's room is worked out from. */
export interface GridRoomParts {
  /**
   * The screen's element, which scrolls its own content: the room ends at its visible bottom, less
   * its own lower padding. Without its styles (a page that holds the screen alone) the nearest box
   * around it that scrolls stands in, or the window.
   */
  scroller: HTMLElement;
  /** The box around the grid (the step's card), sized by what it holds: what lies in it under the grid stays there. */
  content: HTMLElement;
  /** A card around `content` when `content` is not in the card's flow: its lower padding and border lie under the grid too. */
  frame?: HTMLElement;
  /** The box that holds the grid and takes the height worked out. */
  area: HTMLElement;
}

/** Before the grid is drawn: its header with the line under it, and its two borders. */
const UNDRAWN_CHROME_PX = GRID_HEADER_HEIGHT_PX + 3;

/** The grid's height besides its rows, as drawn: header, borders and, where shown, the sideways scroll bar. */
function drawnChrome(area: HTMLElement): number {
  const wrapper = area.querySelector<HTMLElement>('.ag-root-wrapper');
  const viewport = area.querySelector<HTMLElement>('.ag-grid-viewport');
  const header = area.querySelector<HTMLElement>('.ag-grid-pinned-top-rows');
  if (!wrapper || !viewport || !header) return UNDRAWN_CHROME_PX;
  return wrapper.offsetHeight - (viewport.clientHeight - header.offsetHeight);
}

/** The height of all the grid's rows together, as drawn; none before the grid is. */
function drawnRowsHeight(area: HTMLElement): number {
  return area.querySelector<HTMLElement>('.ag-grid-scrolling-container')?.offsetHeight ?? 0;
}

/**
 * The grid's height in a room: the whole room while it shows every row; where the rows need
 * more, whole rows only, so that the grid never ends in a row cut off; never less than the least
 * rows, where the room is smaller (the screen then scrolls).
 */
export function gridHeightFor(room: number, chrome: number, rowsHeight: number): number {
  const least = chrome + LEAST_GRID_ROWS * GRID_ROW_HEIGHT_PX;
  if (room <= least) return least;
  if (chrome + rowsHeight <= room) return Math.floor(room);
  return chrome + Math.floor((room - chrome) / GRID_ROW_HEIGHT_PX) * GRID_ROW_HEIGHT_PX;
}

/**
 * The grid's height for the room it has: from the area's top down to the visible bottom of the
 * screen's scrolling box, less what lies under the grid in its card. Where the room is less than
 * the least rows, the height is theirs and the screen scrolls. Undefined while the screen is not
 * shown (a step the stepper hides has no height).
 */
export function gridRoomHeight(parts: GridRoomParts): number | undefined {
  const { content, frame, area } = parts;
  const scroller = scrollingBox(parts.scroller);
  if (scroller.clientHeight === 0) return undefined;
  const scrollerTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  const areaBox = area.getBoundingClientRect();
  const areaTop = areaBox.top - scrollerTop + scroller.scrollTop;
  const underGrid = content.getBoundingClientRect().bottom - areaBox.bottom + (frame ? lowerEdge(frame) : 0);
  const bottom = scroller.clientHeight - lowerEdge(scroller, false);
  return gridHeightFor(bottom - areaTop - underGrid, drawnChrome(area), drawnRowsHeight(area));
}

/** The box that scrolls the screen's content: the screen itself, else the nearest box around it that scrolls, else the window's. */
function scrollingBox(screen: HTMLElement): HTMLElement {
  for (let box: HTMLElement | null = screen; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return (
    (screen.ownerDocument.scrollingElement as HTMLElement | null) ?? screen.ownerDocument.documentElement
  );
}

/** A box's lower padding, and its lower border unless that lies outside what is measured. */
function lowerEdge(box: HTMLElement, withBorder = true): number {
  const style = getComputedStyle(box);
  return (parseFloat(style.paddingBottom) || 0) + (withBorder ? parseFloat(style.borderBottomWidth) || 0 : 0);
}

/**
 * Keeps a grid's height in line with its room: at every change of the scrolling box's size (the
 * window's, or the step being shown), of the card (the step's content above the grid), of the
 * grid's sideways scroll bar and of its rows' height; `update` once more when the grid has been
 * made. `parts` is asked anew each time; `apply` gets each new height.
 */
export class GridRoom {
  private readonly watched = new Set<Element>();
  /** None where the page cannot observe sizes (a test's document): the room is then worked out when asked. */
  private readonly observer =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.update());

  constructor(
    private readonly parts: () => GridRoomParts | undefined,
    private readonly apply: (height: number) => void,
  ) {}

  update(): void {
    const boxes = this.parts();
    if (!boxes) return;
    const { scroller, content, area } = boxes;
    [
      scrollingBox(scroller),
      content,
      ...area.querySelectorAll('.ag-body-horizontal-scroll, .ag-grid-scrolling-container'),
    ].forEach((box) => this.watch(box));
    const height = gridRoomHeight(boxes);
    if (height !== undefined) this.apply(height);
  }

  stop(): void {
    this.observer?.disconnect();
  }

  private watch(box: Element | null): void {
    if (!box || !this.observer || this.watched.has(box)) return;
    this.watched.add(box);
    this.observer.observe(box);
  }
}

/** The boxes of a screen's grid room, by their handles in the screen's view (see `GridRoomParts`). */
interface GridRoomBoxes {
  content: ElementRef<HTMLElement> | undefined;
  frame?: ElementRef<HTMLElement>;
  area: ElementRef<HTMLElement> | undefined;
}

/**
 * The grid room of the screen being made (in its injection context): the screen's own element
 * scrolls its content, `boxes` gives the rest once the view has them, and `height` gets the
 * grid's height; it stops following when the screen goes.
 */
export function injectGridRoom(boxes: () => GridRoomBoxes, height: WritableSignal<number>): GridRoom {
  const scroller = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const room = new GridRoom(
    () => {
      const { content, frame, area } = boxes();
      if (!content || !area) return undefined;
      return {
        scroller,
        content: content.nativeElement,
        frame: frame?.nativeElement,
        area: area.nativeElement,
      };
    },
    (value) => height.set(value),
  );
  inject(DestroyRef).onDestroy(() => room.stop());
  return room;
}
