import { describe, expect, it } from 'vitest';
import { getDefaultForm } from './onboarding-form';
import { DevicesService } from './step/devices/devices.service';

describe('getDefaultForm', () => {
  it('starts with the initial values; only the customer id and the device selection are required', () => {
    const form = getDefaultForm();
    expect(form.getRawValue()).toEqual({
      customerStep: { id: null, customer: { businessType: '', customerId: '', customerName: '' } },
      settingsStep: {
        isBehindProxy: false,
        isDeviceCredentialRequired: false,
        settings: {
          proxy: '',
          proxyPort: '',
          proxyServerUserName: '',
          proxyServerUserNamePassword: '',
          ewsUserName: 'admin',
          ewsPassword: '',
        },
      },
      devicesStep: {
        devices: {
          inputType: [],
          iprange: { from: '', to: '' },
          selectedDevices: [],
          snmpSetting: {
            user: '',
            contextName: '',
            authKey: '',
            authProtocol: '',
            privProtocol: '',
            privKey: '',
          },
          snmpConfig: { communityStr: 'public' },
        },
      },
    });
    const { customerStep, devicesStep, settingsStep } = form.controls;
    expect([customerStep.valid, devicesStep.valid, settingsStep.valid, form.valid]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    customerStep.controls.id.setValue('c1');
    devicesStep.controls.devices.controls.selectedDevices.push(
      new DevicesService().getDefaultDeviceFormGroup(),
    );
    expect([customerStep.valid, devicesStep.valid, form.valid]).toEqual([true, true, true]);
  });

  it('makes a new form each time', () => {
    const first = getDefaultForm();
    first.controls.customerStep.controls.id.setValue('c1');
    expect(getDefaultForm().controls.customerStep.controls.id.value).toBeNull();
  });

  it('empties every control on reset, without putting "admin" and "public" back', () => {
    const form = getDefaultForm();
    form.controls.settingsStep.patchValue({ isBehindProxy: true, isDeviceCredentialRequired: true });
    form.reset();
    const value = form.getRawValue();
    expect(value.settingsStep).toEqual({
      isBehindProxy: null,
      isDeviceCredentialRequired: null,
      settings: {
        proxy: null,
        proxyPort: null,
        proxyServerUserName: null,
        proxyServerUserNamePassword: null,
        ewsUserName: null,
        ewsPassword: null,
      },
    });
    expect(value.devicesStep.devices.snmpConfig.communityStr).toBeNull();
    expect(value.devicesStep.devices.inputType).toBeNull();
    expect(value.customerStep.id).toBeNull();
  });
});
