import type { LanguageCode } from '@app/i18n/language-code';

/** The query of a sign-in service's authorize address; `state` must stay the last key. */
export interface SignInQueryParams {
  response_type: 'code';
  client_id: string;
  redirect_uri: string;
  prompt: string;
  state: string;
}

/** Where a sign-in service's authorize page lives and what it is asked. */
export interface SignInEndpoint {
  url: string;
  queryParams: SignInQueryParams;
}

/** The compiled-in configuration of the window. */
export interface AppEnvironment {
  production: boolean;
  hmr: boolean;
  version: string;
  logToFile: boolean;
  logLevel: string;
  defaultLanguage: LanguageCode;
  /** The language menu, in this order. */
  supportedLanguages: readonly LanguageCode[];
  /** The back-end's base address: scheme and host, no path, no trailing "/". */
  bff_endpoint: string;
  tesmar_auth_endpoint: SignInEndpoint;
  brisent_auth_endpoint: SignInEndpoint;
  faqLink: string;
  /** The maker's software and firmware download page, opened in the system browser (https only). */
  firmwareDownloadLink: string;
}
