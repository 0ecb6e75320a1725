import type { ICellRendererComp, ICellRendererParams } from 'ag-grid-community';
import { statusMark, type StatusTone } from '@shared/grid/status-mark';
import { ProgressCell } from './onboard-cells';

type Mark = { icon: string; tone: StatusTone; label: string };

/** The mark of each finished cell: its icon, the icon's tone and its text (never translated). */
const MARKS: Partial<Record<ProgressCell, Mark>> = {
  [ProgressCell.SUCCESS]: { icon: 'check_circle_outline', tone: 'status-good', label: 'Success' },
  [ProgressCell.ERROR]: { icon: 'cancel', tone: 'status-bad', label: 'Error' },
  [ProgressCell.REGISTERED]: { icon: 'check_circle_outline', tone: 'status-good', label: 'Registered' },
};

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A running bar of no known end: one track, one moving bar. */
function runningBar(): HTMLElement {
  const track = element('div', 'progress-track');
  track.setAttribute('role', 'progressbar');
  track.appendChild(element('div', 'progress-run'));
  return track;
}

function mark({ icon, tone, label }: Mark): HTMLElement[] {
  return [statusMark(icon, tone), element('span', 'label', label)];
}

/**
 * A progress cell: a success or error mark with its text, or a running bar. Drawn with plain
 * elements, and drawn again only when its value changes: the grid redraws a machine's whole row
 * at every change of it, and a component per cell (with icon and progress bar components of its
 * own) made most of the page's work in a run's frames.
 */
export class ProgressCellRenderer implements ICellRendererComp {
  private readonly cell = element('div', 'status-cell');
  private shown: ProgressCell | undefined;

  init(params: ICellRendererParams): void {
    this.show(params.value as ProgressCell | undefined);
  }

  getGui(): HTMLElement {
    return this.cell;
  }

  refresh(params: ICellRendererParams): boolean {
    this.show(params.value as ProgressCell | undefined);
    return true;
  }

  private show(value: ProgressCell = ProgressCell.EMPTY): void {
    if (value === this.shown) return;
    this.shown = value;
    const finished = MARKS[value];
    if (finished) this.cell.replaceChildren(...mark(finished));
    else if (value === ProgressCell.IN_PROGRESS) this.cell.replaceChildren(runningBar());
    else this.cell.replaceChildren();
  }
}
