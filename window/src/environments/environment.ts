import type { AppEnvironment } from './app-environment';
import { brisentQuery, commonEnvironment, tesmarQuery } from './environment.common';
import cloud from './production/cloud-origins.json';

// The cloud's origins (cloud-origins.json, which the host also reads to know where the window
// may call) and the identifiers below are deployment settings: each release build sets them.
const DOCS_HOST = 'onvero.korvane.example';
const TESMAR_CLIENT_ID = 'k7Q2m9XvT4pL8wR1sZ6nB3yH5cJ0dF2a';
const BRISENT_CLIENT_ID = '3f6c2a1e-8b4d-4e7a-9c5f-1d2e3b4a5c6d';

export const environment: AppEnvironment = {
  ...commonEnvironment,
  production: true,
  bff_endpoint: cloud.backend,
  tesmar_auth_endpoint: {
    url: `${cloud.identityProvider}/directory/v1/oauth/authorize`,
    queryParams: tesmarQuery(TESMAR_CLIENT_ID),
  },
  brisent_auth_endpoint: {
    url: `${cloud.commandCentre}/v2/authmgtsvc/openid/authorize`,
    queryParams: brisentQuery(BRISENT_CLIENT_ID),
  },
  faqLink: `https://${DOCS_HOST}/docs/onvero-faq.pdf`,
};
