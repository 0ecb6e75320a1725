import { ChangeDetectionStrategy, Component, inject, Input, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeviceDiscoveryForm, DeviceForm } from '../../../onboarding-form';
import { DevicesService } from '../devices.service';
import { InputPanelComponent } from './input-panel.component';

/** The single-device panel: one host name or address, and the SNMP version area. */
@Component({
  selector: 'app-single-device',
  imports: [ReactiveFormsModule, MatFormField, MatInput, MatLabel, InputPanelComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-input-panel
    [title]="'Single Device' | translate"
    [helpTitle]="'Single Device' | translate"
    [devicesFG]="devicesFG"
  >
    <mat-form-field class="host-field">
      <mat-label>{{ 'Hostname/IP Address' | translate }}</mat-label>
      <input matInput name="host" autocomplete="off" [formControl]="singleDevice.controls.host" />
    </mat-form-field>
    <span help>{{
      'Provide the IP address or hostname so that the tool can communicate with the device and obtain the necessary data to be used in the later stages for onboarding.'
        | translate
    }}</span>
  </app-input-panel>`,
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
