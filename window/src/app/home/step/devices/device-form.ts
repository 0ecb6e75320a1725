import { FormControl, FormGroup } from '@angular/forms';

/** The controls of one device's form group; every value is text. */
export interface DeviceFormControls {
  host: FormControl<string>;
  modelName: FormControl<string>;
  serialNumber: FormControl<string>;
  firmware: FormControl<string>;
  firmwareDateCode: FormControl<string>;
  travicDiscoveryUrl: FormControl<string>;
  mcl: FormControl<string>;
  mcv: FormControl<string>;
}

/** The form group of one device, made only by `DevicesService.getDefaultDeviceFormGroup`. */
export type DeviceForm = FormGroup<DeviceFormControls>;
