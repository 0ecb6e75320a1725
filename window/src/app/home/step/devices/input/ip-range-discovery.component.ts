import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeviceDiscoveryForm } from '../../../onboarding-form';
import { InputPanelComponent } from './input-panel.component';

/** The IP range panel: the first and the last address, judged only when Discover is pressed. */
@Component({
  selector: 'app-ip-range-discovery',
  imports: [ReactiveFormsModule, MatFormField, MatInput, MatLabel, InputPanelComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-input-panel
    [title]="'IP Range Discovery' | translate"
    [helpTitle]="'IP Range Discover' | translate"
    [devicesFG]="devicesFG"
  >
    <div class="range" [formGroup]="devicesFG.controls.iprange">
      <mat-form-field>
        <mat-label>{{ 'From IP address' | translate }}</mat-label>
        <input matInput name="from" autocomplete="off" formControlName="from" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'To IP address' | translate }}</mat-label>
        <input matInput name="to" autocomplete="off" formControlName="to" />
      </mat-form-field>
    </div>
    <span help>{{
      'Provide the start and end of the IP range so that the tool can communicate with the devices and obtain the necessary data to be used in the later stages for onboarding.'
        | translate
    }}</span>
  </app-input-panel>`,
  styleUrl: './input-panel.scss',
})
export class IpRangeDiscoveryComponent {
  /** The `devices` group of the root form. */
  @Input({ required: true }) devicesFG!: DeviceDiscoveryForm;
}
