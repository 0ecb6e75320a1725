import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { FocusOrigin } from '@angular/cdk/a11y';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { TranslationKey } from '@app/i18n/translation-keys';
import { Logger } from '@core/logger.service';
import {
  applicableCommands,
  COMMAND_LABELS,
  runCommand,
  TEXT_FIELD_COMMANDS,
  textFieldOf,
  type TextField,
  type TextFieldCommand,
} from './text-field-commands';

const log = new Logger('TextFieldMenu');

interface MenuEntry {
  command: TextFieldCommand;
  label: TranslationKey;
  enabled: boolean;
}

/**
 * The context menu of every text field of the window, dialogs included: Cut, Copy, Paste and
 * Select all, each enabled only where it applies. Anywhere else a right click shows nothing (the
 * host keeps the browser's own menu away).
 */
@Component({
  selector: 'app-text-field-menu',
  imports: [MatMenu, MatMenuItem, MatMenuTrigger, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A menu opened by the mouse shows no item as focused; the field gets the focus back, not the
  // menu's invisible anchor.
  template: `<div
      #anchor
      class="anchor"
      [matMenuTriggerFor]="menu"
      [matMenuTriggerRestoreFocus]="false"
      (menuOpened)="menu.focusFirstItem(openedBy)"
      (menuClosed)="field?.focus()"
    ></div>
    <mat-menu #menu="matMenu" class="text-field-menu">
      @for (entry of entries(); track entry.command) {
        <button
          mat-menu-item
          type="button"
          [class]="entry.command"
          [disabled]="!entry.enabled"
          (click)="run(entry.command)"
        >
          {{ entry.label | translate }}
        </button>
      }
    </mat-menu>`,
  styles: `
    .anchor {
      position: fixed;
      width: 0;
      height: 0;
    }
  `,
  host: { '(document:contextmenu)': 'open($event)' },
})
export class TextFieldMenuComponent {
  private readonly document = inject(DOCUMENT);
  private readonly trigger = viewChild.required(MatMenuTrigger);
  private readonly anchor = viewChild.required<ElementRef<HTMLElement>>('anchor');
  readonly entries = signal<MenuEntry[]>([]);
  protected field?: TextField;
  protected openedBy: FocusOrigin = 'mouse';

  /** Opens the menu where the pointer is, for the field that was right-clicked. */
  open(event: MouseEvent): void {
    const field = textFieldOf(event.target);
    if (!field) return;
    event.preventDefault();
    this.field = field;
    // The keyboard's menu key opens it with no button.
    this.openedBy = event.button === 2 ? 'mouse' : 'keyboard';
    const applicable = applicableCommands(field);
    this.entries.set(
      TEXT_FIELD_COMMANDS.map((command) => ({
        command,
        label: COMMAND_LABELS[command],
        enabled: applicable[command],
      })),
    );
    const { style } = this.anchor().nativeElement;
    style.left = `${event.clientX}px`;
    style.top = `${event.clientY}px`;
    this.trigger().closeMenu();
    this.trigger().openMenu();
  }

  run(command: TextFieldCommand): void {
    const field = this.field;
    if (!field) return;
    runCommand(field, command, this.document.defaultView!.navigator.clipboard).catch((failure: unknown) =>
      log.warn(`${command} did not run: ${String(failure)}`),
    );
  }
}
