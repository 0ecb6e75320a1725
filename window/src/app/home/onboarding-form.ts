import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import type { SnmpV3Auth } from '@onvero/shared';
import type { DeviceForm } from './step/devices/device-form';
import type { DeviceInputType } from './step/devices/device-input-type';

export type { DeviceForm };

/**
 * Every control may hold null: a reset of the whole form empties each one to null, and the
 * initial values ("admin", "public") are not put back by it.
 */
type Text = FormControl<string | null>;

function text(value = ''): Text {
  return new FormControl<string | null>(value);
}

function flag(): FormControl<boolean | null> {
  return new FormControl<boolean | null>(false);
}

export type CustomerGroupForm = FormGroup<{ businessType: Text; customerId: Text; customerName: Text }>;

export type CustomerStepForm = FormGroup<{
  /** The chosen customer's id; required. Null while none is chosen, as the picker leaves it when cleared. */
  id: Text;
  customer: CustomerGroupForm;
}>;

export type DeviceSettingsForm = FormGroup<{
  proxy: Text;
  /** A number once typed into the port field; empty (or null) until then. */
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
  authProtocol: FormControl<SnmpV3Auth['authProtocol'] | '' | null>;
  privProtocol: FormControl<SnmpV3Auth['privProtocol'] | '' | null>;
  privKey: Text;
}>;

export type SnmpConfigForm = FormGroup<{ communityStr: Text }>;

export type DeviceDiscoveryForm = FormGroup<{
  /** A one-element list holding the chosen input mode; empty (or null) while none is chosen. */
  inputType: FormControl<DeviceInputType[] | null>;
  iprange: IpRangeForm;
  /** One form per selected grid row; at least one is required. */
  selectedDevices: FormArray<DeviceForm>;
  snmpSetting: SnmpSettingForm;
  snmpConfig: SnmpConfigForm;
  /** Added by the devices step's panels when they start. */
  snmpV3Checked?: FormControl<boolean | null>;
  singleDevice?: DeviceForm;
  /** The bulk list; replaced whole by every successful bulk upload and by the retry hand-over. */
  massOnboard?: BulkListControl;
}>;

/**
 * The hosts of a bulk list, each once, in order, held as one value: a file may give tens of
 * thousands, and a form per host would take the window's memory many times over.
 */
export type BulkListControl = FormControl<readonly string[] | null>;

/** Makes `hosts` the bulk list of the devices group, in place of the one before. */
export function setBulkList(devices: DeviceDiscoveryForm, hosts: readonly string[]): void {
  devices.setControl('massOnboard', new FormControl<readonly string[] | null>(hosts));
}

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
      id: new FormControl<string | null>(null, Validators.required),
      customer: new FormGroup({ businessType: text(), customerId: text(), customerName: text() }),
    }),
    settingsStep: new FormGroup({
      isBehindProxy: flag(),
      isDeviceCredentialRequired: flag(),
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
      devices: new FormGroup<DeviceDiscoveryForm['controls']>({
        inputType: new FormControl<DeviceInputType[] | null>([]),
        iprange: new FormGroup({ from: text(), to: text() }),
        selectedDevices: new FormArray<DeviceForm>([], Validators.required),
        snmpSetting: new FormGroup({
          user: text(),
          contextName: text(),
          authKey: text(),
          authProtocol: new FormControl<SnmpV3Auth['authProtocol'] | '' | null>(''),
          privProtocol: new FormControl<SnmpV3Auth['privProtocol'] | '' | null>(''),
          privKey: text(),
        }),
        snmpConfig: new FormGroup({ communityStr: text('public') }),
      }),
    }),
  });
}
