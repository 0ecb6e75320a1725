import { describe, expect, it } from 'vitest';
import { gridHeightFor } from './grid-room';

// A header of 43 px with its borders; rows of 29 px: the least height is 43 + 4 x 29 = 159.
const CHROME = 43;
const rows = (count: number) => count * 29;

describe("a grid's height in its room", () => {
  it.each([
    ['every row shown: the whole room', 400, rows(3), 400],
    ['no row yet: the whole room', 300.6, 0, 300],
    ['more rows than the room holds: whole rows only', 400, rows(20), CHROME + rows(12)],
    ['rows that just fill the room: all of them', CHROME + rows(12), rows(12), CHROME + rows(12)],
    ['a room smaller than the least rows: the least rows, the screen scrolls', 120, rows(20), 159],
    ['a room smaller than the least rows, with few rows: the least rows still', 120, rows(1), 159],
  ])('%s', (_case, room, rowsHeight, height) => {
    expect(gridHeightFor(room, CHROME, rowsHeight)).toBe(height);
  });

  it('keeps whole rows under a sideways scroll bar too', () => {
    // The scroll bar's 15 px are the grid's, besides its rows.
    expect(gridHeightFor(400, CHROME + 15, rows(20))).toBe(CHROME + 15 + rows(11));
  });
});
