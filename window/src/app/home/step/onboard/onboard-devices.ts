import { type SettingData } from '@onvero/shared';
import { type DeviceContext, DeviceOnboardingStatus } from '@shared/onboarding';
import type { DeviceForm, SettingsStepForm } from '../../onboarding-form';

export type DeviceFormValue = DeviceForm['value'];
type SettingsStepValue = SettingsStepForm['value'];

function proxyPort(value: number | string | null | undefined): number | '' {
  if (typeof value === 'number') return value;
  const port = Number(value);
  return value && Number.isFinite(port) ? port : '';
}

/** The run's proxy and printer credentials, or none when neither was chosen. */
export function getDeviceSettings(step: SettingsStepValue): SettingData | null {
  const withProxy = step.isBehindProxy === true;
  const withCredentials = step.isDeviceCredentialRequired === true;
  if (!withProxy && !withCredentials) return null;
  const settings = step.settings ?? {};
  return {
    proxy: withProxy ? (settings.proxy ?? '') : '',
    port: withProxy ? proxyPort(settings.proxyPort) : '',
    proxyServerUserName: withProxy ? (settings.proxyServerUserName ?? '') : '',
    proxyServerUserNamePassword: withProxy ? (settings.proxyServerUserNamePassword ?? '') : '',
    ewsUserName: withCredentials ? (settings.ewsUserName ?? '') : '',
    ewsPassword: withCredentials ? (settings.ewsPassword ?? '') : '',
  };
}

/** A fresh record for one selected device; its cloud id stays absent until the back-end gives one. */
export function newDeviceContext(device: DeviceFormValue, settingData: SettingData | null): DeviceContext {
  const context: Omit<DeviceContext, 'cloudId'> = {
    executionHistory: [],
    host: device.host ?? '',
    modelName: device.modelName ?? '',
    serialNumber: device.serialNumber ?? '',
    settingData,
    currentState: DeviceOnboardingStatus.IDLE,
    travicDiscoveryUrl: device.travicDiscoveryUrl ?? '',
    mcl: device.mcl ?? '',
    postcardUrl: '',
    proxyConfigurationUrl: '',
    registrationUrl: '',
    registrationStatusUrl: '',
    pendrixRegistrationUrl: '',
    deviceEnablementRetryCount: 0,
    deviceCheckEnablementStatusRetryCount: 0,
  };
  return context as DeviceContext;
}

/**
 * One record per selected device with a host, in the order selected. A host selected twice runs
 * once: the host pairs every request with its reply, so two machines on one host would mix them.
 */
export function devicesToOnboard(
  selected: readonly DeviceFormValue[],
  settingData: SettingData | null,
): DeviceContext[] {
  const hosts = new Set<string>();
  const devices: DeviceContext[] = [];
  for (const device of selected) {
    const host = device.host ?? '';
    if (host === '' || hosts.has(host)) continue;
    hosts.add(host);
    devices.push(newDeviceContext(device, settingData));
  }
  return devices;
}
