import type { AppEnvironment } from './app-environment';
import { brisentQuery, commonEnvironment, tesmarQuery } from './environment.common';

// The hosts and client identifiers below are deployment settings: each release build sets them.
const BFF_HOST = 'api.onvero.korvane.example';
const IDENTITY_PROVIDER_HOST = 'id.korvane.example';
const COMMAND_CENTRE_HOST = 'brisent.korvane.example';
const DOCS_HOST = 'onvero.korvane.example';
const TESMAR_CLIENT_ID = 'k7Q2m9XvT4pL8wR1sZ6nB3yH5cJ0dF2a';
const BRISENT_CLIENT_ID = '3f6c2a1e-8b4d-4e7a-9c5f-1d2e3b4a5c6d';

export const environment: AppEnvironment = {
  ...commonEnvironment,
  production: true,
  bff_endpoint: `https://${BFF_HOST}`,
  tesmar_auth_endpoint: {
    url: `https://${IDENTITY_PROVIDER_HOST}/directory/v1/oauth/authorize`,
    queryParams: tesmarQuery(TESMAR_CLIENT_ID),
  },
  brisent_auth_endpoint: {
    url: `https://${COMMAND_CENTRE_HOST}/v2/authmgtsvc/openid/authorize`,
    queryParams: brisentQuery(BRISENT_CLIENT_ID),
  },
  faqLink: `https://${DOCS_HOST}/docs/onvero-faq.pdf`,
};
