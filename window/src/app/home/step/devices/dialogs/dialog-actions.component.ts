import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogClose } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** A devices-step form dialog's foot: Close leaves it without a result, Submit is the form's to handle. */
@Component({
  selector: 'app-dialog-actions',
  imports: [MatButton, MatDialogActions, MatDialogClose, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-dialog-actions align="end">
    <button mat-stroked-button class="close" type="button" [mat-dialog-close]="undefined">
      {{ 'Close' | translate }}
    </button>
    <button
      mat-flat-button
      class="submit"
      type="button"
      [disabled]="submitDisabled()"
      (click)="submitted.emit()"
    >
      {{ 'Submit' | translate }}
    </button>
  </mat-dialog-actions>`,
  styles: ':host { display: contents; }',
})
export class DialogActionsComponent {
  readonly submitDisabled = input(false);
  readonly submitted = output();
}
