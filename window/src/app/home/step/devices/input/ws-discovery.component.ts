import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatCard, MatCardContent, MatCardTitle } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';
import { PanelHelpComponent } from './panel-help.component';

/** The WS-Discovery panel: help only; the run needs no input and uses the SNMP settings in effect. */
@Component({
  selector: 'app-ws-discovery',
  imports: [MatCard, MatCardContent, MatCardTitle, PanelHelpComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-card appearance="outlined" class="panel">
    <mat-card-content>
      <mat-card-title>{{ 'WS* Discovery' | translate }}</mat-card-title>
      <app-panel-help [title]="'WS* Discovery' | translate">
        {{
          'Use this option if your devices are enabled for WS* Discovery and the tool will automatically discover, communicate and obtain the necessary data from the devices to be used in the later stages for onboarding.'
            | translate
        }}
      </app-panel-help>
    </mat-card-content>
  </mat-card>`,
  styleUrl: './input-panel.scss',
})
export class WsDiscoveryComponent {}
