import type { PrinterRequestContext } from '@onvero/shared';
import { givenSetting, settingOrEmpty } from './setting-fields.js';

/** The JSON proxy settings of the fixed proxy path. */
export function proxyJson(context: PrinterRequestContext): string {
  return JSON.stringify({
    version: '1.0.0',
    proxyServer: settingOrEmpty(context, 'proxy'),
    proxyServerPort: settingOrEmpty(context, 'port'),
    proxyServerUserName: settingOrEmpty(context, 'proxyServerUserName'),
    proxyServerUserNamePassword: settingOrEmpty(context, 'proxyServerUserNamePassword'),
  });
}

/** One value percent-encoded as in an application/x-www-form-urlencoded form. */
function formValue(value: string | number): string {
  return new URLSearchParams([['', String(value)]]).toString().slice(1);
}

/** The Travic proxy form page's text; each piece only when its field is given. */
export function travicProxyForm(context: PrinterRequestContext): string {
  const pieces: [
    field: 'proxy' | 'port' | 'proxyServerUserName' | 'proxyServerUserNamePassword',
    lead: string,
  ][] = [
    ['proxy', 'useProxy=1&ProxyServer='],
    ['port', '&ProxyPort='],
    ['proxyServerUserName', '&useProxyAuth=1&ProxyUser='],
    ['proxyServerUserNamePassword', '&ProxyPassword='],
  ];
  return pieces
    .map(([field, lead]) => {
      const value = givenSetting(context, field);
      return value === undefined ? '' : lead + formValue(value);
    })
    .join('');
}

/** The Travic JSON proxy settings of the announced proxy path. */
export function travicProxyJson(context: PrinterRequestContext): string {
  return JSON.stringify({
    useProxy: givenSetting(context, 'proxy') === undefined ? 0 : 1,
    ProxyServer: settingOrEmpty(context, 'proxy'),
    ProxyPort: settingOrEmpty(context, 'port'),
    useProxyAuth: givenSetting(context, 'proxyServerUserName') === undefined ? 0 : 1,
    ProxyUser: settingOrEmpty(context, 'proxyServerUserName'),
    ProxyPassword: settingOrEmpty(context, 'proxyServerUserNamePassword'),
  });
}

/** The registration request body of the Travic JSON interface. */
export const REGISTRATION_TRIGGER_JSON = JSON.stringify({ registrationTriggeredBy: 'ews' });
