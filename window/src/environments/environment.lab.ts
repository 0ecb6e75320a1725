import type { AppEnvironment } from './app-environment';
import { brisentQuery, commonEnvironment, tesmarQuery } from './environment.common';
import cloud from './lab/cloud-origins.json';

// The lab build: the back-end and both sign-in services are the lab's simulators on loopback,
// over HTTPS with the lab's own certificate authority.
const LAB_BACKEND = cloud.backend;
const LAB_TESMAR_SIGN_IN = cloud.identityProvider;
const LAB_BRISENT_SIGN_IN = cloud.commandCentre;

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
