import { ChangeDetectionStrategy, Component, inject, Input, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSlideToggle, type MatSlideToggleChange } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import {
  SnmpAuthProtocol,
  SnmpPrivProtocol,
  SnmpSecurityLevel,
  type SnmpV3Auth,
  SnmpVersion,
} from '@onvero/shared';
import type { DeviceDiscoveryForm } from '../../../onboarding-form';
import { DevicesService } from '../devices.service';
import { devicesDialogConfig } from '../dialogs/devices-dialog-config';
import { SnmpAuthInfoDialogComponent } from '../dialogs/snmp-auth-info-dialog.component';
import { DEFAULT_COMMUNITY, SnmpConfigDialogComponent } from '../dialogs/snmp-config-dialog.component';

/** The user in effect after the v3 dialog was left without a result. */
export function emptyV3User(): SnmpV3Auth {
  return {
    name: '',
    level: SnmpSecurityLevel.AUTH_PRIV,
    authKey: '',
    authProtocol: SnmpAuthProtocol.MD5,
    privKey: '',
    privProtocol: SnmpPrivProtocol.DES,
    contextName: '',
  };
}

/**
 * The SNMP version area of the input panels: the v1/v2 or v3 toggle and Configure, which open the
 * SNMP dialogs and write their outcome into the settings in effect (in the devices service).
 * An outcome takes effect as its dialog starts to close: the page takes clicks from then on,
 * before the closing animation ends, and a Discover pressed at once must send it.
 */
@Component({
  selector: 'app-snmp-version',
  imports: [ReactiveFormsModule, MatButton, MatSlideToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="caption">{{ 'SNMP Version' | translate }}</span>
    <span class="version">v1/v2</span>
    <mat-slide-toggle
      class="v3-toggle"
      [formControl]="snmpV3Checked"
      (change)="onSnmpVersionSelection($event)"
      >v3</mat-slide-toggle
    >
    <button mat-stroked-button class="configure" type="button" (click)="openSnmpConfigDialog()">
      {{ 'Configure' | translate }}
    </button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      flex-wrap: wrap;
    }
    .caption {
      font-weight: 500;
    }
    .configure {
      margin-left: 8px;
    }
  `,
})
export class SnmpVersionComponent implements OnInit {
  /** The `devices` group of the root form. */
  @Input({ required: true }) devicesFG!: DeviceDiscoveryForm;
  snmpV3Checked!: FormControl<boolean | null>;
  private readonly devicesService = inject(DevicesService);
  private readonly dialog = inject(MatDialog);

  ngOnInit(): void {
    // One toggle value for the three panels that carry this area.
    if (!this.devicesFG.controls.snmpV3Checked) {
      this.devicesFG.addControl('snmpV3Checked', new FormControl<boolean | null>(false));
    }
    this.snmpV3Checked = this.devicesFG.controls.snmpV3Checked!;
  }

  get snmpSettingFG() {
    return this.devicesFG.controls.snmpSetting;
  }

  get snmpConfigFG() {
    return this.devicesFG.controls.snmpConfig;
  }

  /** The toggle moved: refused during a run; switched on, the v3 dialog decides. */
  onSnmpVersionSelection(change: MatSlideToggleChange): void {
    const context = this.devicesService.snmpContext;
    if (this.devicesService.deviceDiscoveryInProgress) {
      const inEffect = context.version === SnmpVersion.SNMP_VERSION3;
      this.snmpV3Checked.setValue(inEffect);
      change.source.checked = inEffect;
      return;
    }
    context.version = change.checked ? SnmpVersion.SNMP_VERSION3 : SnmpVersion.SNMP_VERSION1;
    if (change.checked) this.openV3Dialog();
  }

  /** Configure: the v3 dialog while v3 is in effect, else the community dialog. Allowed during a run. */
  openSnmpConfigDialog(): void {
    const context = this.devicesService.snmpContext;
    if (context.version === SnmpVersion.SNMP_VERSION3) {
      this.openV3Dialog();
      return;
    }
    const community = this.snmpConfigFG.controls.communityStr;
    community.setValue(context.community ?? DEFAULT_COMMUNITY);
    this.dialog
      .open<SnmpConfigDialogComponent, unknown, string>(
        SnmpConfigDialogComponent,
        devicesDialogConfig(this.snmpConfigFG),
      )
      .beforeClosed()
      .subscribe((result) => {
        if (result !== undefined) {
          this.devicesService.snmpContext.community = result;
          return;
        }
        this.devicesService.snmpContext.community = DEFAULT_COMMUNITY;
        community.setValue(DEFAULT_COMMUNITY);
      });
  }

  /** A user from the dialog keeps v3 on; none returns to v1/v2 with the empty user. */
  private openV3Dialog(): void {
    this.dialog
      .open<SnmpAuthInfoDialogComponent, unknown, SnmpV3Auth>(
        SnmpAuthInfoDialogComponent,
        devicesDialogConfig(this.snmpSettingFG),
      )
      .beforeClosed()
      .subscribe((result) => {
        const context = this.devicesService.snmpContext;
        if (result) {
          context.snmpV3Auth = result;
          this.snmpV3Checked.setValue(true);
          return;
        }
        context.version = SnmpVersion.SNMP_VERSION1;
        context.snmpV3Auth = emptyV3User();
        this.snmpV3Checked.setValue(false);
      });
  }
}
