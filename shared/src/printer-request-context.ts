import type { SettingData } from './setting-data.js';

/**
 * What the host reads of the onboarding record that every printer web-server request carries: the
 * printer, the run's credentials and the paths a printer announced. The window sends the whole
 * record; the host never changes it.
 */
export interface PrinterRequestContext {
  host: string;
  settingData: SettingData | null;
  travicDiscoveryUrl: string;
  postcardUrl: string;
  proxyConfigurationUrl: string;
  registrationUrl: string;
  registrationStatusUrl: string;
  pendrixRegistrationUrl: string;
}
