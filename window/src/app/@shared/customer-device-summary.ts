/** Asks for the devices of one customer; `businessType` is the signed-in login kind. */
export interface CustomerSummaryQuery {
  id: string;
  businessType: string;
}

/** One device of the identity-provider kind's customer summary. */
export interface CustomerSummaryItem {
  deviceModelName?: string;
  deviceSerialNumber?: string;
  updatedOn?: string;
  deviceAddress?: string;
  onboardingStatus?: string;
}

/** One device already onboarded for a customer of the command-centre kind. */
export interface OnboardedDevice {
  modelName?: string;
  serialNumber?: string;
  productNumber?: string;
  hostName?: string;
  lastContactDateTime?: string;
  registeredDateTime?: string;
  firmwareVersion?: string;
  fwUpdateAvailable?: boolean | string;
}

/** One row of a customer's existing devices, whichever kind of sign-in gave it. */
export interface CustomerDeviceSummary {
  deviceModelName?: string;
  deviceSerialNumber?: string;
  updatedOn?: string;
  deviceAddress?: string;
  onboardingStatus?: string;
  deviceFirmware?: string;
  productNumber?: string;
  lastContactDateTime?: string;
  registeredDateTime?: string;
  firmwareVersion?: string;
  fwUpdateAvailable?: boolean | string;
}

export function fromSummaryItem(item: CustomerSummaryItem): CustomerDeviceSummary {
  return {
    deviceModelName: item.deviceModelName,
    deviceSerialNumber: item.deviceSerialNumber,
    updatedOn: item.updatedOn,
    deviceAddress: item.deviceAddress,
    onboardingStatus: item.onboardingStatus,
    deviceFirmware: undefined,
  };
}

export function fromOnboardedDevice(device: OnboardedDevice): CustomerDeviceSummary {
  return {
    deviceModelName: device.modelName,
    deviceSerialNumber: device.serialNumber,
    productNumber: device.productNumber,
    deviceAddress: device.hostName,
    lastContactDateTime: device.lastContactDateTime,
    registeredDateTime: device.registeredDateTime,
    firmwareVersion: device.firmwareVersion,
    fwUpdateAvailable: device.fwUpdateAvailable,
  };
}
