import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import type { StoredHistoryRecord } from '../stored-history-record';
import { DeviceHistoryDetailsDialogComponent } from './device-history-details-dialog.component';

/** A history grid row carries its record; an onboarding grid cell's value is the record. */
type DetailsCellParams = ICellRendererParams<
  { rawdata?: StoredHistoryRecord } | undefined,
  StoredHistoryRecord
>;

/** The details button of a grid row: opens the row's run in the details dialog. */
@Component({
  selector: 'app-show-details',
  imports: [MatIconButton, MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    mat-icon-button
    class="show-details"
    aria-label="Show Details"
    (click)="showDetails($event)"
  >
    <mat-icon>visibility</mat-icon>
  </button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      height: 100%;
    }
    .show-details {
      --mat-icon-button-state-layer-size: 28px;
      width: 28px;
      height: 28px;
      padding: 2px;
    }
    .show-details mat-icon {
      font-size: 20px;
      width: 20px;
      height: 20px;
    }
  `,
})
export class ShowDetailsRendererComponent implements ICellRendererAngularComp {
  private params: DetailsCellParams | undefined;
  private readonly dialog = inject(MatDialog);

  agInit(params: DetailsCellParams): void {
    this.params = params;
  }

  refresh(params: DetailsCellParams): boolean {
    this.params = params;
    return true;
  }

  /** The click stays with the button, so the row's tick does not change. */
  showDetails(event: Event): void {
    event.stopPropagation();
    const record = this.params?.data?.rawdata ?? this.params?.value;
    if (!record) return;
    this.dialog.open(DeviceHistoryDetailsDialogComponent, {
      data: record,
      position: { top: '50px' },
      disableClose: true,
      restoreFocus: false,
      width: '720px',
      maxWidth: 'calc(100vw - 32px)',
      maxHeight: 'calc(100vh - 80px)',
    });
  }
}
