import { ChangeDetectionStrategy, Component, inject, Input, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCard, MatCardContent, MatCardTitle } from '@angular/material/card';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeviceDiscoveryForm, DeviceForm } from '../../../onboarding-form';
import { DevicesService } from '../devices.service';
import { PanelHelpComponent } from './panel-help.component';
import { SnmpVersionComponent } from './snmp-version.component';

/** The single-device panel: one host name or address, and the SNMP version area. */
@Component({
  selector: 'app-single-device',
  imports: [
    ReactiveFormsModule,
    MatCard,
    MatCardContent,
    MatCardTitle,
    MatFormField,
    MatInput,
    MatLabel,
    PanelHelpComponent,
    SnmpVersionComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-card appearance="outlined" class="panel">
    <mat-card-content>
      <mat-card-title>{{ 'Single Device' | translate }}</mat-card-title>
      <mat-form-field class="host-field">
        <mat-label>{{ 'Hostname/IP Address' | translate }}</mat-label>
        <input matInput name="host" autocomplete="off" [formControl]="singleDevice.controls.host" />
      </mat-form-field>
      <app-snmp-version [devicesFG]="devicesFG" />
      <app-panel-help [title]="'Single Device' | translate">
        {{
          'Provide the IP address or hostname so that the tool can communicate with the device and obtain the necessary data to be used in the later stages for onboarding.'
            | translate
        }}
      </app-panel-help>
    </mat-card-content>
  </mat-card>`,
  styleUrl: './input-panel.scss',
})
export class SingleDeviceComponent implements OnInit {
  /** The `devices` group of the root form. */
  @Input({ required: true }) devicesFG!: DeviceDiscoveryForm;
  singleDevice!: DeviceForm;
  private readonly devicesService = inject(DevicesService);

  ngOnInit(): void {
    if (!this.devicesFG.controls.singleDevice) {
      this.devicesFG.addControl('singleDevice', this.devicesService.getDefaultDeviceFormGroup());
    }
    this.singleDevice = this.devicesFG.controls.singleDevice!;
  }
}
