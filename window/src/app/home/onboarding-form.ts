import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import type { DeviceForm } from './step/devices/device-form';

export type { DeviceForm };

type Text = FormControl<string | null>;

function text(value = ''): Text {
  return new FormControl<string | null>(value);
}

export type CustomerStepForm = FormGroup<{
  id: Text;
  customer: FormGroup<{ businessType: Text; customerId: Text; customerName: Text }>;
}>;

export type DeviceSettingsForm = FormGroup<{
  proxy: Text;
  /** A number once typed. */
  proxyPort: FormControl<number | string | null>;
  proxyServerUserName: Text;
  proxyServerUserNamePassword: Text;
  ewsUserName: Text;
  ewsPassword: Text;
}>;

export type SettingsStepForm = FormGroup<{
  isBehindProxy: FormControl<boolean | null>;
  isDeviceCredentialRequired: FormControl<boolean | null>;
  settings: DeviceSettingsForm;
}>;

export type IpRangeForm = FormGroup<{ from: Text; to: Text }>;

export type SnmpSettingForm = FormGroup<{
  user: Text;
  contextName: Text;
  authKey: Text;
  authProtocol: FormControl<unknown>;
  privProtocol: FormControl<unknown>;
  privKey: Text;
}>;

export type SnmpConfigForm = FormGroup<{ communityStr: Text }>;

export type DeviceDiscoveryForm = FormGroup<{
  /** A one-element list holding the chosen input mode. */
  inputType: FormControl<string[] | string | null>;
  iprange: IpRangeForm;
  selectedDevices: FormArray<DeviceForm>;
  snmpSetting: SnmpSettingForm;
  snmpConfig: SnmpConfigForm;
  /** Added later by the devices step's panels. */
  snmpV3Checked?: FormControl<boolean | null>;
  singleDevice?: DeviceForm;
  massOnboard?: FormArray<DeviceForm>;
}>;

export type DevicesStepForm = FormGroup<{ devices: DeviceDiscoveryForm }>;

/** The home stepper's root form, shared by reference by every step. */
export type OnboardingForm = FormGroup<{
  customerStep: CustomerStepForm;
  settingsStep: SettingsStepForm;
  devicesStep: DevicesStepForm;
}>;

/** A new root form with its initial values and its two required controls. */
export function getDefaultForm(): OnboardingForm {
  return new FormGroup({
    customerStep: new FormGroup({
      id: new FormControl<string | null>('', Validators.required),
      customer: new FormGroup({ businessType: text(), customerId: text(), customerName: text() }),
    }),
    settingsStep: new FormGroup({
      isBehindProxy: new FormControl<boolean | null>(false),
      isDeviceCredentialRequired: new FormControl<boolean | null>(false),
      settings: new FormGroup({
        proxy: text(),
        proxyPort: new FormControl<number | string | null>(''),
        proxyServerUserName: text(),
        proxyServerUserNamePassword: text(),
        ewsUserName: text('admin'),
        ewsPassword: text(),
      }),
    }),
    devicesStep: new FormGroup({
      devices: new FormGroup({
        inputType: new FormControl<string[] | string | null>(''),
        iprange: new FormGroup({ from: text(), to: text() }),
        selectedDevices: new FormArray<DeviceForm>([], Validators.required),
        snmpSetting: new FormGroup({
          user: text(),
          contextName: text(),
          authKey: text(),
          authProtocol: new FormControl<unknown>(''),
          privProtocol: new FormControl<unknown>(''),
          privKey: text(),
        }),
        snmpConfig: new FormGroup({ communityStr: text('public') }),
      }),
    }),
  }) as OnboardingForm;
}
