import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialogClose, MatDialogTitle } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

/** A devices-step dialog's title, with the X at its right that closes the dialog without a result. */
@Component({
  selector: 'app-dialog-title',
  imports: [MatDialogClose, MatDialogTitle, MatIcon, MatIconButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 mat-dialog-title>{{ title }}</h2>
    <button mat-icon-button class="close-x" type="button" aria-label="Close" [mat-dialog-close]="undefined">
      <mat-icon>close</mat-icon>
    </button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      padding-right: 8px;
    }
    h2 {
      flex: 1;
    }
  `,
})
export class DialogTitleComponent {
  /** The title, already translated. */
  @Input({ required: true }) title = '';
}
