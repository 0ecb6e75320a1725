import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MatCard, MatCardContent, MatCardTitle } from '@angular/material/card';
import type { DeviceDiscoveryForm } from '../../../onboarding-form';
import { HelpCardComponent } from '@shared/help-card/help-card.component';
import { SnmpVersionComponent } from './snmp-version.component';

/**
 * The frame of an input panel: its title, the panel's fields (the element's content), the SNMP
 * version area when the panel has the `devices` group, and the help (the content marked `help`).
 */
@Component({
  selector: 'app-input-panel',
  imports: [MatCard, MatCardContent, MatCardTitle, HelpCardComponent, SnmpVersionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-card appearance="outlined" class="panel">
    <mat-card-content>
      <mat-card-title>{{ title }}</mat-card-title>
      <ng-content />
      @if (devicesFG) {
        <app-snmp-version [devicesFG]="devicesFG" />
      }
      <app-help-card [title]="helpTitle"><ng-content select="[help]" /></app-help-card>
    </mat-card-content>
  </mat-card>`,
  styleUrl: './input-panel.scss',
})
export class InputPanelComponent {
  /** The titles, already translated. */
  @Input({ required: true }) title = '';
  @Input({ required: true }) helpTitle = '';
  /** The `devices` group of the root form, for the SNMP version area; none: no area. */
  @Input() devicesFG: DeviceDiscoveryForm | undefined;
}
