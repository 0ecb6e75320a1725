import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import type { DeviceVerificationContext } from '../device-verification-context';
import { type FirmwareState, firmwareState } from './firmware-state';
import { TooltipComponent } from './tooltip.component';

/** The key under which the verification grid registers this cell. */
export const FIRMWARE_CELL = 'firmwareIconCellRendererComponent';

const TOOLTIP_WIDTH_PX = 345;
/** The tooltip opens this far above and to the left of the icon. */
const TOOLTIP_ABOVE_PX = 75;
const TOOLTIP_LEFT_PX = 200;

const SHOWN: Record<FirmwareState, { icon: string; text: string }> = {
  good: { icon: 'check_circle_outline', text: 'Good' },
  unknown: { icon: 'report_problem', text: 'Unknown' },
  'not-supported': { icon: 'cancel', text: 'Not Supported' },
};

/**
 * The "Firmware Check" cell: the row's verdict with its icon. The two red icons open a tooltip
 * with the firmware download link, while pointed at, or held open by a click.
 */
@Component({
  selector: 'app-firmware-icon-cell-renderer',
  imports: [MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'status-cell' },
  template: `@let state = type();
    @if (state === 'good') {
      <mat-icon class="status-mark status-good good">{{ shown[state].icon }}</mat-icon>
    } @else {
      <mat-icon
        class="status-mark status-bad bad"
        [class.unknown]="state === 'unknown'"
        (click)="onInfoClick($event)"
        (mouseenter)="onMouseOverToolTip($event)"
        (mouseleave)="closeToolTip()"
        >{{ shown[state].icon }}</mat-icon
      >
    }
    <span class="label">{{ shown[state].text }}</span>`,
  styles: `
    .status-bad {
      cursor: pointer;
    }
  `,
})
export class FirmwareIconCellRendererComponent implements ICellRendererAngularComp {
  readonly type = signal<FirmwareState>('not-supported');
  readonly shown = SHOWN;
  /** The tooltip opened by a click, while it is open. */
  toolTipRef: MatDialogRef<TooltipComponent> | undefined;
  /** The tooltip opened by pointing at the icon, while it is open. */
  mouseOverToolTipRef: MatDialogRef<TooltipComponent> | undefined;
  private readonly dialog = inject(MatDialog);

  agInit(params: ICellRendererParams<DeviceVerificationContext>): void {
    this.type.set(firmwareState(params.data));
  }

  /** New data: both tooltips close and the grid builds the cell afresh. */
  refresh(): boolean {
    this.toolTipRef?.close();
    this.mouseOverToolTipRef?.close();
    return false;
  }

  /** A click holds the tooltip open; the grid never sees it, so the row's selection stays. */
  onInfoClick(event: MouseEvent): void {
    event.stopPropagation();
    if (this.toolTipRef) return;
    this.mouseOverToolTipRef?.close();
    this.mouseOverToolTipRef = undefined;
    const ref = this.openToolTip(event, true);
    this.toolTipRef = ref;
    ref.afterClosed().subscribe(() => {
      if (this.toolTipRef === ref) this.toolTipRef = undefined;
    });
  }

  onMouseOverToolTip(event: MouseEvent): void {
    if (this.toolTipRef || this.mouseOverToolTipRef) return;
    const ref = this.openToolTip(event, false);
    this.mouseOverToolTipRef = ref;
    ref.afterClosed().subscribe(() => {
      if (this.mouseOverToolTipRef === ref) this.mouseOverToolTipRef = undefined;
    });
  }

  /** The pointer left the icon: the pointed-at tooltip closes, a clicked one stays. */
  closeToolTip(): void {
    this.mouseOverToolTipRef?.close();
  }

  private openToolTip(event: MouseEvent, hasBackdrop: boolean): MatDialogRef<TooltipComponent> {
    const icon = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const view = (event.currentTarget as HTMLElement).ownerDocument.defaultView;
    return this.dialog.open(TooltipComponent, {
      width: `${TOOLTIP_WIDTH_PX}px`,
      position: {
        top: `${icon.top - TOOLTIP_ABOVE_PX + (view?.scrollY ?? 0)}px`,
        left: `${icon.left - TOOLTIP_LEFT_PX + (view?.scrollX ?? 0)}px`,
      },
      hasBackdrop,
      autoFocus: hasBackdrop ? 'first-tabbable' : false,
      restoreFocus: false,
      closeOnNavigation: true,
      panelClass: 'firmware-tooltip-panel',
    });
  }
}
