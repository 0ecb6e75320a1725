import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AppLogUtility } from '@app/app-log.utility';
import { HostBridgeService } from '@core/host-bridge.service';
import { environment } from '@env/environment';

/** Only a web page over TLS may be handed to the system browser. */
function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The firmware cell's tooltip: a link to the maker's software and firmware download page. */
@Component({
  selector: 'app-tooltip',
  imports: [MatIcon, MatIconButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="text">
      <button type="button" class="link-button link" (click)="openExternal()">
        {{ 'Click here' | translate }}
      </button>
      {{ 'to check for updated firmware' | translate }}
    </p>
    <button mat-icon-button class="close-x" type="button" aria-label="Close" (click)="close()">
      <mat-icon>close</mat-icon>
    </button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 0 4px 0 16px;
      min-height: 44px;
    }
    .text {
      flex: 1;
      margin: 0;
      font-size: 13px;
    }
    .link {
      font-weight: 500;
      color: var(--mat-sys-primary);
      text-decoration: underline;
    }
  `,
})
export class TooltipComponent {
  private readonly dialogRef = inject(MatDialogRef<TooltipComponent>);
  private readonly hostBridge = inject(HostBridgeService);
  private readonly log = new AppLogUtility();

  /** Opens the download page in the system browser, never inside the window. */
  openExternal(): void {
    const address = environment.firmwareDownloadLink;
    if (!isHttpsAddress(address)) {
      this.log.error('[TooltipComponent] the firmware download address is not an https address');
      return;
    }
    void Promise.resolve(this.hostBridge.shell?.openExternal(address)).catch((error: unknown) =>
      this.log.error(`[TooltipComponent] the firmware download page did not open: ${String(error)}`),
    );
  }

  close(): void {
    this.dialogRef.close();
  }
}
