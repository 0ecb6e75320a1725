import type { ICellRendererParams } from 'ag-grid-community';
import { describe, expect, it } from 'vitest';
import { ProgressCell } from './onboard-cells';
import { ProgressCellRenderer } from './progress-cell-renderer';

const params = (value: ProgressCell | undefined) => ({ value }) as ICellRendererParams;

/** What the cell shows: its icon, tone and text, or the running bar, or nothing. */
function shown(cell: HTMLElement): string {
  if (cell.querySelector('[role="progressbar"] .progress-run')) return 'running bar';
  const mark = cell.querySelector('.status-mark');
  if (!mark) return '';
  const tone = mark.classList.contains('status-good') ? 'good' : 'bad';
  return `${mark.textContent} ${tone} ${cell.querySelector('.label')?.textContent}`;
}

describe('ProgressCellRenderer', () => {
  it.each([
    [ProgressCell.SUCCESS, 'check_circle_outline good Success'],
    [ProgressCell.ERROR, 'cancel bad Error'],
    [ProgressCell.REGISTERED, 'check_circle_outline good Registered'],
    [ProgressCell.IN_PROGRESS, 'running bar'],
    [ProgressCell.EMPTY, ''],
    [undefined, ''],
  ])('%s shows %s', (value, expected) => {
    const renderer = new ProgressCellRenderer();
    renderer.init(params(value));
    expect(shown(renderer.getGui())).toBe(expected);
  });

  it('follows a new value, and leaves its elements as they are for the same one', () => {
    const renderer = new ProgressCellRenderer();
    renderer.init(params(ProgressCell.IN_PROGRESS));
    const bar = renderer.getGui().firstElementChild;
    expect(renderer.refresh(params(ProgressCell.IN_PROGRESS))).toBe(true);
    expect(renderer.getGui().firstElementChild).toBe(bar);
    renderer.refresh(params(ProgressCell.ERROR));
    expect(shown(renderer.getGui())).toBe('cancel bad Error');
    renderer.refresh(params(ProgressCell.EMPTY));
    expect(renderer.getGui().childElementCount).toBe(0);
  });
});
