import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { ProgressCell } from './onboard-cells';

/** Shows a progress cell: a success or error mark with its text, or a running bar. */
@Component({
  selector: 'app-progress-cell',
  imports: [MatIcon, MatProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'status-cell' },
  template: `@switch (value()) {
    @case ('Inprogress') {
      <mat-progress-bar mode="indeterminate" />
    }
    @case ('Error') {
      <mat-icon class="status-mark status-bad">cancel</mat-icon><span class="label">Error</span>
    }
    @case ('Success') {
      <mat-icon class="status-mark status-good">check_circle_outline</mat-icon
      ><span class="label">Success</span>
    }
    @case ('Registered') {
      <mat-icon class="status-mark status-good">check_circle_outline</mat-icon
      ><span class="label">Registered</span>
    }
  }`,
  styles: `
    mat-progress-bar {
      width: 100%;
    }
  `,
})
export class ProgressCellComponent implements ICellRendererAngularComp {
  readonly value = signal<ProgressCell>(ProgressCell.EMPTY);

  agInit(params: ICellRendererParams): void {
    this.value.set((params.value as ProgressCell) ?? ProgressCell.EMPTY);
  }

  refresh(params: ICellRendererParams): boolean {
    this.agInit(params);
    return true;
  }
}
