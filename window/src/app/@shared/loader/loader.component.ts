/*
 * Draws a spinner and its message only while loading is switched on, with one size factor setting
 * both the spinner's diameter and its stroke.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

/** A turning circular busy indicator with an optional message to its right. */
@Component({
  selector: 'app-loader',
  imports: [MatProgressSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isLoading) {
    <mat-progress-spinner
      class="spinner"
      mode="indeterminate"
      [diameter]="32 * size"
      [strokeWidth]="2 + 2 * size"
    />
    @if (message) {
      <span class="message">{{ message }}</span>
    }
  }`,
  styles: `
    .spinner {
      display: inline-block;
      vertical-align: middle;
    }
    .message {
      margin-left: 0.5em;
      vertical-align: middle;
    }
  `,
})
export class LoaderComponent {
  @Input() isLoading = false;
  /**
   * At 1 the spinner is 32 px with a 4 px stroke; doubling it doubles the diameter but not the
   * stroke.
   */
  @Input() size = 1;
  /**
   * Undefined and the empty text both leave out the message element.
   */
  @Input() message: string | undefined;
}
