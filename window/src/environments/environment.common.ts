import type { AppEnvironment, SignInQueryParams } from './app-environment';

/** What every build of the window shares; each build adds its hosts and client identifiers. */
export const commonEnvironment = {
  hmr: false,
  version: '2.0.5',
  logToFile: true,
  logLevel: 'info',
  defaultLanguage: 'en-US',
  supportedLanguages: ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN'],
  firmwareDownloadLink: 'https://support.korvane.example/software-and-firmware',
} satisfies Partial<AppEnvironment>;

/** The identity provider's authorize query; `state` stays last. */
export const tesmarQuery = (client_id: string): SignInQueryParams => ({
  response_type: 'code',
  client_id,
  redirect_uri: 'https://127.0.0.1:4200/',
  prompt: 'consent',
  state: 'TESMAR',
});

/** The command centre's authorize query; `state` stays last. */
export const brisentQuery = (client_id: string): SignInQueryParams => ({
  response_type: 'code',
  client_id,
  redirect_uri: 'https://localhost:42000',
  prompt: 'login',
  state: 'QUELVAR',
});
