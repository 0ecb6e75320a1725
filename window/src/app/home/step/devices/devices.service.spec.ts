import { describe, expect, it } from 'vitest';
import { DevicesService } from './devices.service';

describe('DevicesService', () => {
  it('starts with the SNMP v1 settings and the community "public", no v3 user, no run', () => {
    const service = new DevicesService();
    expect(service.deviceDiscoveryInProgress).toBe(false);
    expect(service.snmpContext).toEqual({ host: '', version: 0, community: 'public' });
  });

  it('makes a new empty device form each time, back to empty on reset', () => {
    const service = new DevicesService();
    const first = service.getDefaultDeviceFormGroup();
    const second = service.getDefaultDeviceFormGroup();
    expect(first.getRawValue()).toEqual({
      host: '',
      modelName: '',
      serialNumber: '',
      firmware: '',
      firmwareDateCode: '',
      travicDiscoveryUrl: '',
      mcl: '',
      mcv: '',
    });
    first.controls.host.setValue('127.0.0.9');
    expect(second.controls.host.value).toBe('');
    first.reset();
    expect(first.controls.host.value).toBe('');
  });
});
