import type { ICellRendererComp, ICellRendererParams } from 'ag-grid-community';
import { statusMark } from '@shared/grid/status-mark';
import type { DeviceVerificationContext } from '../device-verification-context';

/** The key under which the verification grid registers this cell. */
export const STATUS_ICON_CELL = 'statusIconCellRendererComponent';

/** Which flag of the row a status column shows, given as the column's cell parameter `cell`. */
export const STATUS_FIELDS = {
  reachableCell: 'isReachable',
  printerCell: 'isPrinter',
} as const satisfies Record<string, keyof DeviceVerificationContext>;

export type StatusCell = keyof typeof STATUS_FIELDS;

type Params = ICellRendererParams<DeviceVerificationContext> & { cell: StatusCell };

/**
 * A green check when the column's flag is true, else (also while it is not filled in) a red cross;
 * drawn again only when the flag changes.
 */
export class StatusIconCellRenderer implements ICellRendererComp {
  private readonly cell = document.createElement('div');
  private shown: boolean | undefined;

  init(params: Params): void {
    this.cell.className = 'status-cell';
    this.show(params);
  }

  getGui(): HTMLElement {
    return this.cell;
  }

  refresh(params: Params): boolean {
    this.show(params);
    return true;
  }

  private show(params: Params): void {
    const on = params.data?.[STATUS_FIELDS[params.cell]] === true;
    if (on === this.shown) return;
    this.shown = on;
    this.cell.replaceChildren(
      on
        ? statusMark('check_circle_outline', 'status-good', 'true')
        : statusMark('cancel', 'status-bad', 'false'),
    );
  }
}
