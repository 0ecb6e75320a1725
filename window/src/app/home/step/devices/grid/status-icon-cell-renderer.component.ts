import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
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

/** A green check when the column's flag is true, else (also while it is not filled in) a red cross. */
@Component({
  selector: 'app-status-icon-cell-renderer',
  imports: [MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'status-cell' },
  template: `@if (on()) {
      <mat-icon class="status-mark status-good" aria-label="true">check_circle_outline</mat-icon>
    } @else {
      <mat-icon class="status-mark status-bad" aria-label="false">cancel</mat-icon>
    }`,
})
export class StatusIconCellRendererComponent implements ICellRendererAngularComp {
  readonly on = signal(false);

  agInit(params: Params): void {
    this.on.set(params.data?.[STATUS_FIELDS[params.cell]] === true);
  }

  refresh(params: Params): boolean {
    this.agInit(params);
    return true;
  }
}
