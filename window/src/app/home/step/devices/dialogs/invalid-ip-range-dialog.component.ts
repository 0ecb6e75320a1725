import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogTitleComponent } from './dialog-title.component';

/** The alert shown when an IP range gives no host to verify. */
@Component({
  selector: 'invalid-ip-range-dialog',
  imports: [DialogTitleComponent, MatButton, MatDialogActions, MatDialogContent, MatIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-dialog-title [title]="'Alert' | translate" />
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
