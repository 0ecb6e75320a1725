import type { SettingsStepForm } from '../../onboarding-form';

type SettingsStepValue = SettingsStepForm['value'];

const filled = (text: string | null | undefined): boolean => !!text;

/** A port is any number other than 0; text is taken as the number it reads as. */
function isPort(value: number | string | null | undefined): boolean {
  const port = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof port === 'number' && Number.isFinite(port) && port !== 0;
}

/**
 * The settings step's Next gate: a ticked box needs its required fields (the proxy host and a
 * port; the printer user name and password). Nothing is tested for form.
 */
export function validateSettingForm(step: SettingsStepValue): boolean {
  const settings = step.settings ?? {};
  const credentials =
    step.isDeviceCredentialRequired !== true ||
    (filled(settings.ewsUserName) && filled(settings.ewsPassword));
  const proxy = step.isBehindProxy !== true || (filled(settings.proxy) && isPort(settings.proxyPort));
  return credentials && proxy;
}
