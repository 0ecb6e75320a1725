import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** The alert shown when an IP range gives no host to verify. */
@Component({
  selector: 'invalid-ip-range-dialog',
  imports: [
    MatButton,
    MatIconButton,
    MatDialogActions,
    MatDialogContent,
    MatDialogTitle,
    MatIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="title-row">
      <h2 mat-dialog-title>{{ 'Alert' | translate }}</h2>
      <button mat-icon-button class="close-x" type="button" aria-label="Close" (click)="close()">
        <mat-icon>close</mat-icon>
      </button>
    </div>
    <mat-dialog-content>
      <p class="message">
        <mat-icon class="warning" aria-hidden="true">report_problem</mat-icon>
        <span class="text">{{ 'Please provide a valid IP Range to discover devices.' | translate }}</span>
      </p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button class="close" type="button" (click)="close()">{{ 'Close' | translate }}</button>
    </mat-dialog-actions>`,
  styles: `
    .title-row {
      display: flex;
      align-items: center;
      padding-right: 8px;
    }
    .title-row h2 {
      flex: 1;
    }
    .message {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
    }
    .warning {
      color: #c62828;
    }
  `,
})
export class InvalidIpRangeDialogComponent {
  private readonly dialogRef = inject(MatDialogRef<InvalidIpRangeDialogComponent>);

  close(): void {
    this.dialogRef.close();
  }
}
