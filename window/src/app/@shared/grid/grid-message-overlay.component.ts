import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { IOverlayAngularComp } from 'ag-grid-angular';
import type { IOverlayParams, OverlaySelectorFunc } from 'ag-grid-community';
import { gridLocaleText } from './grid-locale';

/** The grid's messages for an empty grid and for one whose filters pass no row: their keys and English. */
const MESSAGES: Partial<Record<IOverlayParams['overlayType'], { key: string; english: string }>> = {
  noRows: { key: 'noRowsToShow', english: 'No Rows To Show' },
  noMatchingRows: { key: 'noMatchingRows', english: 'No Matching Rows' },
};

/**
 * A grid's message in place of its rows, in the interface language of the moment: the grid draws
 * its own once, in the language it had then.
 */
@Component({
  selector: 'app-grid-message-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="ag-overlay-no-rows-center">{{ text() }}</span>`,
})
export class GridMessageOverlayComponent implements IOverlayAngularComp {
  private readonly translate = inject(TranslateService);
  private message = MESSAGES.noRows!;
  readonly text = signal('');

  constructor() {
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.text.set(this.inCurrentLanguage()));
  }

  agInit(params: IOverlayParams): void {
    this.message = MESSAGES[params.overlayType] ?? this.message;
    this.text.set(this.inCurrentLanguage());
  }

  private inCurrentLanguage(): string {
    return gridLocaleText(this.translate.getCurrentLang(), this.message.key, this.message.english);
  }
}

/** This overlay for the grid's two messages; the grid's own for the rest (loading, export). */
export const gridMessageOverlay: OverlaySelectorFunc = ({ overlayType }) =>
  MESSAGES[overlayType] ? { component: GridMessageOverlayComponent } : undefined;
