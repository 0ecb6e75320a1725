import type { AppEnvironment } from './app-environment';

// The lab build: the back-end and both sign-in services are the lab's simulators on loopback.
export const LAB_BACKEND = 'http://127.0.0.1:47100';
export const LAB_TESMAR_SIGN_IN = 'http://127.0.0.1:47101';
export const LAB_BRISENT_SIGN_IN = 'http://127.0.0.1:47102';

export const environment: AppEnvironment = {
  production: false,
  hmr: false,
  version: '2.0.5',
  logToFile: true,
  logLevel: 'info',
  defaultLanguage: 'en-US',
  supportedLanguages: ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN'],
  bff_endpoint: LAB_BACKEND,
  tesmar_auth_endpoint: {
    url: `${LAB_TESMAR_SIGN_IN}/directory/v1/oauth/authorize`,
    queryParams: {
      response_type: 'code',
      client_id: 'LabTesmarClient00000000000000000',
      redirect_uri: 'https://127.0.0.1:4200/',
      prompt: 'consent',
      state: 'TESMAR',
    },
  },
  brisent_auth_endpoint: {
    url: `${LAB_BRISENT_SIGN_IN}/v2/authmgtsvc/openid/authorize`,
    queryParams: {
      response_type: 'code',
      client_id: '00000000-0000-4000-8000-00000000a1b0',
      redirect_uri: 'https://localhost:42000',
      prompt: 'login',
      state: 'QUELVAR',
    },
  },
  faqLink: `${LAB_BACKEND}/docs/onvero-faq.pdf`,
};
