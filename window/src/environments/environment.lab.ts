import type { AppEnvironment } from './app-environment';
import { brisentQuery, commonEnvironment, tesmarQuery } from './environment.common';

// The lab build: the back-end and both sign-in services are the lab's simulators on loopback.
const LAB_BACKEND = 'http://127.0.0.1:47100';
const LAB_TESMAR_SIGN_IN = 'http://127.0.0.1:47101';
const LAB_BRISENT_SIGN_IN = 'http://127.0.0.1:47102';

export const environment: AppEnvironment = {
  ...commonEnvironment,
  production: false,
  bff_endpoint: LAB_BACKEND,
  tesmar_auth_endpoint: {
    url: `${LAB_TESMAR_SIGN_IN}/directory/v1/oauth/authorize`,
    queryParams: tesmarQuery('LabTesmarClient00000000000000000'),
  },
  brisent_auth_endpoint: {
    url: `${LAB_BRISENT_SIGN_IN}/v2/authmgtsvc/openid/authorize`,
    queryParams: brisentQuery('00000000-0000-4000-8000-00000000a1b0'),
  },
  faqLink: `${LAB_BACKEND}/docs/onvero-faq.pdf`,
};
