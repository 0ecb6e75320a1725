import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

/** A panel's help: an information icon, a title and the explaining text (the element's content). */
@Component({
  selector: 'app-panel-help',
  imports: [MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-icon class="help-icon" aria-hidden="true">info</mat-icon>
    <div>
      <div class="help-title">{{ title }}</div>
      <div class="help-text"><ng-content /></div>
    </div>`,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
    }
    .help-icon {
      flex: none;
      color: var(--mat-sys-primary);
    }
    .help-title {
      font-weight: 500;
      margin-bottom: 4px;
    }
    .help-text {
      font-size: 13px;
      line-height: 20px;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class PanelHelpComponent {
  /** The title, already translated. */
  @Input({ required: true }) title = '';
}
