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
  template: `@switch (value()) {
    @case ('Inprogress') {
      <mat-progress-bar mode="indeterminate" />
    }
    @case ('Error') {
      <mat-icon class="mark error">cancel</mat-icon><span class="label">Error</span>
    }
    @case ('Success') {
      <mat-icon class="mark success">check_circle_outline</mat-icon><span class="label">Success</span>
    }
    @case ('Registered') {
      <mat-icon class="mark success">check_circle_outline</mat-icon><span class="label">Registered</span>
    }
  }`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      height: 100%;
    }
    .mark {
      margin-right: 4px;
      font-size: 18px;
      width: 18px;
      height: 18px;
    }
    .success {
      color: #2e7d32;
    }
    .error {
      color: #c62828;
    }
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
