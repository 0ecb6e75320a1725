import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InputPanelComponent } from './input-panel.component';

/** The WS-Discovery panel: help only; the run needs no input and uses the SNMP settings in effect. */
@Component({
  selector: 'app-ws-discovery',
  imports: [InputPanelComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-input-panel [title]="'WS* Discovery' | translate" [helpTitle]="'WS* Discovery' | translate">
    <span help>{{
      'Use this option if your devices are enabled for WS* Discovery and the tool will automatically discover, communicate and obtain the necessary data from the devices to be used in the later stages for onboarding.'
        | translate
    }}</span>
  </app-input-panel>`,
})
export class WsDiscoveryComponent {}
