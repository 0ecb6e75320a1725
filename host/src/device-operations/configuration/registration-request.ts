import type { PrinterRequestContext } from '@onvero/shared';
import { PrinterRequestLog } from './printer-request-log.js';
import { answerBody, base64Json, registrationState, serviceDiscoveryUrls } from './answer-data.js';
import { READ_TIMEOUT } from './printer-https-client.js';
import {
  failureOf,
  printerRequestHandler as handler,
  sendToPrinter,
  type PrinterRequestSpec,
  type RequestAuthorization,
} from './printer-request-runner.js';
import { HTTPS_SCHEMA_PREFIX, printerUrl } from './printer-url.js';
import { proxyConfigXml, registrationXml } from './printer-xml-documents.js';
import { proxyJson, REGISTRATION_TRIGGER_JSON, travicProxyForm, travicProxyJson } from './proxy-bodies.js';
import { firstElementText } from './xml-element-text.js';
import { givenSetting } from './setting-fields.js';

/** The outcome of a token grant: the token, or why there is none. */
export type TravicTokenGrant = { token: string } | { status?: number | string; error: string };

const TRAVIC_TOKEN_API = '/travic/oauth2/v1/token';
const TOKEN_NOT_FOUND = 'Access token not found in response';

function withContentType(context: PrinterRequestContext, contentType: string): Record<string, string> {
  const user = givenSetting(context, 'ewsUserName');
  const password = givenSetting(context, 'ewsPassword');
  if (user === undefined || password === undefined) return { 'Content-Type': contentType };
  const basic = Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
  return { 'Content-Type': contentType, Authorization: `Basic ${basic}` };
}

function get(what: string, path: string, data: PrinterRequestSpec['data'], headers?: Record<string, string>) {
  return { what, method: 'GET', path, headers, data, logsState: data === registrationState };
}

/** A request that changes the printer; its success data is the answer body. */
function change(what: string, method: string, path: string, headers: Record<string, string>, body?: string) {
  return { what, method, path, headers, body, data: answerBody };
}

/** A token-protected handler: a fresh token for every request, living only for the one request that follows. */
function withToken(
  name: Parameters<typeof handler>[0],
  build: (context: PrinterRequestContext) => PrinterRequestSpec,
) {
  const bearerToken: RequestAuthorization = async (context) => {
    const grant = await RegistrationRequest.fetchTravicAuthToken(context);
    if ('token' in grant)
      return { headers: { Authorization: `Bearer ${grant.token}` }, secrets: [grant.token] };
    const status = grant.status === undefined ? '' : ` ${grant.status}`;
    new PrinterRequestLog(name, context).error(`fetchTravicAuthToken failed:${status} ${grant.error}`);
    return { failure: failureOf(grant.error, grant.status) };
  };
  return handler(name, build, bearerToken);
}

const json = { 'Content-Type': 'application/json' };

/**
 * The HTTPS requests to the printers' embedded web servers, one class-level handler per request
 * kind. Nothing is kept between requests: no cache, no token, no connection.
 */
export class RegistrationRequest {
  static readonly HTTPS_SCHEMA_PREFIX = HTTPS_SCHEMA_PREFIX;
  static readonly POSTCARD_API = '/korvane/network/sendora/v1/claim/postcard';
  static readonly PELLIX_POSTCARD_API = '/Gen2CloudService/Claim/Postcard';
  static readonly PROXY_CONFIG_API = '/korvane/network/ioConfig/webProxyConfig';
  static readonly REGISTRATION_API = '/korvane/network/sendora/v1/pendrixRegistration/registration';
  /** State, registration and deletion share one path. */
  static readonly REGISTRATION_STATUS_API = '/korvane/network/sendora/v1/pendrixRegistration/registration';
  static readonly PROXY_CONFIG_API_TRAVIC = '/korvane/device/set_config_proxy.html/config';
  static readonly POSTCARD_API_TRAVIC = '/travic/cloudServices/v1/claim/postcard';
  static readonly REGISTRATION_API_TRAVIC = '/travic/cloudServices/v1/pendrixRegistration/registration';
  static readonly REGISTRATION_STATUS_API_TRAVIC =
    '/travic/cloudServices/v1/pendrixRegistration/registration';
  static readonly READ_TIMEOUT = READ_TIMEOUT;

  static readonly fetchPostcard = handler('fetchPostcard', () =>
    get('fetching postcard', RegistrationRequest.POSTCARD_API, base64Json),
  );

  static readonly fetchPostcardWithCred = handler('fetchPostcardWithCred', (c) =>
    get(
      'fetching postcard with credentials',
      RegistrationRequest.POSTCARD_API,
      base64Json,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static readonly fetchPostcardForPellix = handler('fetchPostcardForPellix', () =>
    get('fetching Pellix postcard', RegistrationRequest.PELLIX_POSTCARD_API, ({ text }) =>
      RegistrationRequest.getPostcardInfoFromXml(text),
    ),
  );

  static readonly fetchPostcardForTravicWithCreds = handler('fetchPostcardForTravicWithCreds', (c) =>
    get(
      'fetching Travic postcard with credentials',
      RegistrationRequest.POSTCARD_API_TRAVIC,
      base64Json,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static readonly fetchPostcardForTravic = handler('fetchPostcardForTravic', () =>
    get('fetching Travic postcard', RegistrationRequest.POSTCARD_API_TRAVIC, base64Json),
  );

  static readonly setProxyForDevice = handler('setProxyForDevice', (c) =>
    change(
      'setting proxy',
      'PUT',
      RegistrationRequest.PROXY_CONFIG_API,
      RegistrationRequest.getHeaders(c),
      proxyJson(c),
    ),
  );

  static readonly setProxyForTravicDevice = handler('setProxyForTravicDevice', (c) =>
    change(
      'setting Travic proxy',
      'POST',
      RegistrationRequest.PROXY_CONFIG_API_TRAVIC,
      RegistrationRequest.getHeadersForTravic(c),
      travicProxyForm(c),
    ),
  );

  static readonly fetchRegistrationStatusDevice = handler('fetchRegistrationStatusDevice', () =>
    get('fetching registration state', RegistrationRequest.REGISTRATION_STATUS_API, registrationState),
  );

  static readonly fetchRegistrationStatusTravicDevice = handler('fetchRegistrationStatusTravicDevice', (c) =>
    get(
      'fetching Travic registration state',
      RegistrationRequest.REGISTRATION_STATUS_API_TRAVIC,
      registrationState,
      RegistrationRequest.getHeadersForTravic(c),
    ),
  );

  static readonly doRegistrationForDevice = handler('doRegistrationForDevice', (c) =>
    change(
      'requesting registration',
      'PUT',
      RegistrationRequest.REGISTRATION_API,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static readonly doRegistrationForTravicDevice = handler('doRegistrationForTravicDevice', (c) =>
    change(
      'requesting Travic registration',
      'PUT',
      RegistrationRequest.REGISTRATION_API_TRAVIC,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static readonly deleteRegistrationForDevice = handler('deleteRegistrationForDevice', (c) =>
    change(
      'deleting registration',
      'DELETE',
      RegistrationRequest.REGISTRATION_API,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static readonly deleteRegistrationForTravicDevice = handler('deleteRegistrationForTravicDevice', (c) =>
    change(
      'deleting Travic registration',
      'DELETE',
      RegistrationRequest.REGISTRATION_API_TRAVIC,
      RegistrationRequest.getHeaders(c),
    ),
  );

  static getHeaders(context: PrinterRequestContext): Record<string, string> {
    return withContentType(context, 'application/json');
  }

  static getHeadersForTravic(context: PrinterRequestContext): Record<string, string> {
    return withContentType(context, 'text/plain');
  }

  static getHeadersForMerivo(context: PrinterRequestContext): Record<string, string> {
    return withContentType(context, 'text/xml');
  }

  static getRegnHeadersForMerivo(context: PrinterRequestContext): Record<string, string> {
    return withContentType(context, 'application/xml');
  }

  static readonly fetchTravicServiceDiscoveryUrls = handler('fetchTravicServiceDiscoveryUrls', (c) =>
    get('fetching Travic service discovery', c.travicDiscoveryUrl, serviceDiscoveryUrls),
  );

  static readonly fetchTravicPostcard = withToken('fetchTravicPostcard', (c) =>
    get('fetching Travic postcard', c.postcardUrl, base64Json),
  );

  static readonly fetchTravicProxy = withToken('fetchTravicProxy', (c) =>
    get('fetching Travic proxy', c.proxyConfigurationUrl, answerBody),
  );

  static readonly setTravicProxy = withToken('setTravicProxy', (c) =>
    change('setting Travic proxy', 'PATCH', c.proxyConfigurationUrl, json, travicProxyJson(c)),
  );

  static readonly fetchTravicRegistrationStatus = withToken('fetchTravicRegistrationStatus', (c) =>
    get('fetching Travic registration state', c.pendrixRegistrationUrl, registrationState),
  );

  static readonly doTravicRegistration = withToken('doTravicRegistration', (c) =>
    change('requesting Travic registration', 'PUT', c.registrationUrl, json, REGISTRATION_TRIGGER_JSON),
  );

  /** A new access token from the printer for its web server's user; never cached, never logged. */
  static async fetchTravicAuthToken(context: PrinterRequestContext): Promise<TravicTokenGrant> {
    const log = new PrinterRequestLog('fetchTravicAuthToken', context);
    try {
      const body = JSON.stringify({
        grant_type: 'password',
        username: givenSetting(context, 'ewsUserName') ?? '',
        password: givenSetting(context, 'ewsPassword') ?? '',
      });
      const url = printerUrl(context.host, TRAVIC_TOKEN_API);
      const sent = await sendToPrinter(log, 'fetching access token', {
        url,
        method: 'POST',
        headers: json,
        body,
      });
      if (!sent.ok) return sent.failure;
      const token = (sent.answer.body as { access_token?: unknown } | null)?.access_token;
      if (typeof token === 'string' && token !== '') return { token };
      log.error(TOKEN_NOT_FOUND);
      return { status: 500, error: TOKEN_NOT_FOUND };
    } catch (error) {
      return { error: (error as Error)?.message ?? String(error) };
    }
  }

  static readonly fetchMerivoPostcard = handler('fetchMerivoPostcard', (c) =>
    get('fetching Merivo postcard', c.postcardUrl, base64Json),
  );

  static readonly fetchMerivoLumetPostcard = handler('fetchMerivoLumetPostcard', (c) =>
    get('fetching Merivo Lumet postcard', c.postcardUrl, ({ text }) =>
      RegistrationRequest.getPostcardInfoFromXml(text),
    ),
  );

  static readonly fetchMerivoProxy = handler('fetchMerivoProxy', (c) =>
    get('fetching Merivo proxy', c.proxyConfigurationUrl, answerBody),
  );

  static readonly setMerivoProxy = handler('setMerivoProxy', (c) =>
    change(
      'setting Merivo proxy',
      'PUT',
      c.proxyConfigurationUrl,
      RegistrationRequest.getHeadersForMerivo(c),
      RegistrationRequest.generateProxyConfigXml(c),
    ),
  );

  static generateProxyConfigXml(context: PrinterRequestContext): string {
    return proxyConfigXml(context);
  }

  static readonly fetchMerivoRegistrationStatus = handler('fetchMerivoRegistrationStatus', (c) =>
    get('fetching Merivo registration state', c.registrationStatusUrl, registrationState),
  );

  static readonly fetchMerivoLumetRegistrationStatus = handler('fetchMerivoLumetRegistrationStatus', (c) => ({
    ...get('fetching Merivo Lumet registration state', c.registrationStatusUrl, ({ text }) =>
      RegistrationRequest.getRegistrationStatusFromXml(text),
    ),
    logsState: true,
  }));

  static readonly doMerivoTravicRegistration = handler('doMerivoTravicRegistration', (c) =>
    change(
      'requesting Merivo registration',
      'PUT',
      c.registrationUrl,
      RegistrationRequest.getHeaders(c),
      REGISTRATION_TRIGGER_JSON,
    ),
  );

  static readonly doMerivoLumetRegistration = handler('doMerivoLumetRegistration', (c) =>
    change(
      'requesting Merivo Lumet registration',
      'PUT',
      c.registrationUrl,
      RegistrationRequest.getHeadersForMerivo(c),
      RegistrationRequest.generateRegistrationXml(),
    ),
  );

  static generateRegistrationXml(): string {
    return registrationXml();
  }

  static getRegistrationStatusFromXml(text: string): string | undefined {
    return firstElementText(text, 'ep:RegistrationState');
  }

  static getPostcardInfoFromXml(text: string): string | undefined {
    return firstElementText(text, 'Postcard');
  }
}
