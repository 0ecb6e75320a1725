import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCard, MatCardContent, MatCardTitle } from '@angular/material/card';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeviceDiscoveryForm } from '../../../onboarding-form';
import { PanelHelpComponent } from './panel-help.component';
import { SnmpVersionComponent } from './snmp-version.component';

/** The IP range panel: the first and the last address, judged only when Discover is pressed. */
@Component({
  selector: 'app-ip-range-discovery',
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
      <mat-card-title>{{ 'IP Range Discovery' | translate }}</mat-card-title>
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
      <app-snmp-version [devicesFG]="devicesFG" />
      <app-panel-help [title]="'IP Range Discover' | translate">
        {{
          'Provide the start and end of the IP range so that the tool can communicate with the devices and obtain the necessary data to be used in the later stages for onboarding.'
            | translate
        }}
      </app-panel-help>
    </mat-card-content>
  </mat-card>`,
  styleUrl: './input-panel.scss',
})
export class IpRangeDiscoveryComponent {
  /** The `devices` group of the root form. */
  @Input({ required: true }) devicesFG!: DeviceDiscoveryForm;
}
