/*
 * Shows the message of an empty grid and keeps it in the interface language: the grid's
 * initialisation call and each later language change both look the text up again and store it in
 * the signal the template reads.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { INoRowsOverlayAngularComp } from 'ag-grid-angular';
import { gridLocaleText } from './grid-locale';

const NO_ROWS = 'No Rows To Show';

/** The grid's empty-grid message, in the interface language of the moment. */
@Component({
  selector: 'app-no-rows-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="ag-overlay-no-rows-center">{{ text() }}</span>`,
})
export class NoRowsOverlayComponent implements INoRowsOverlayAngularComp {
  private readonly translate = inject(TranslateService);
  readonly text = signal('');

  /**
   * The translation service outlives the overlay, so the subscription has to end with the
   * component.
   */
  constructor() {
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.text.set(this.inCurrentLanguage()));
  }

  /**
   * onLangChange reports only later changes, so the first text must be set here.
   */
  agInit(): void {
    this.text.set(this.inCurrentLanguage());
  }

  private inCurrentLanguage(): string {
    return gridLocaleText(this.translate.getCurrentLang(), 'noRowsToShow', NO_ROWS);
  }
}
