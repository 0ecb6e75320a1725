import { Injectable } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { type SnmpContext, SnmpVersion } from '@onvero/shared';
import type { DeviceForm } from './device-form';

export { SnmpAuthProtocol, SnmpPrivProtocol, SnmpSecurityLevel, SnmpVersion } from '@onvero/shared';

const emptyText = () => new FormControl('', { nonNullable: true });

/**
 * The devices step's state that outlives the home page: whether a run is in progress, and the
 * SNMP settings in effect, which every SNMP query reads as it is sent.
 */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  deviceDiscoveryInProgress = false;

  snmpContext: SnmpContext = { host: '', version: SnmpVersion.SNMP_VERSION1, community: 'public' };

  /** A new device form group with its eight controls empty. */
  getDefaultDeviceFormGroup(): DeviceForm {
    return new FormGroup({
      host: emptyText(),
      modelName: emptyText(),
      serialNumber: emptyText(),
      firmware: emptyText(),
      firmwareDateCode: emptyText(),
      travicDiscoveryUrl: emptyText(),
      mcl: emptyText(),
      mcv: emptyText(),
    });
  }
}
