import { labFetch } from '../authority/index.js';

/** What the back-end holds to redeem one sign-in service's codes: it is that service's client. */
export interface SignInClient {
  tokenUrl: string;
  introspectionUrl: string;
  clientId: string;
  clientSecret: string;
  /** The redirect address the code was issued for; the token request must name it again. */
  redirectUri: string;
}

/**
 * Redeems an authorization code at the service's token endpoint and asks the service whose
 * token it got; gives the user id, or nothing when the service refuses the code.
 */
export async function redeemAtSignIn(client: SignInClient, code: string): Promise<string | undefined> {
  const authorization =
    'Basic ' +
    Buffer.from(`${encodeURIComponent(client.clientId)}:${encodeURIComponent(client.clientSecret)}`).toString(
      'base64',
    );
  const post = (url: string, form: Record<string, string>) =>
    labFetch(url, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  const token = await post(client.tokenUrl, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: client.redirectUri,
  });
  if (!token.ok) return undefined;
  const { access_token: accessToken } = (await token.json()) as { access_token?: string };
  if (!accessToken) return undefined;
  const introspection = await post(client.introspectionUrl, { token: accessToken });
  if (!introspection.ok) return undefined;
  const answer = (await introspection.json()) as { active?: boolean; sub?: string };
  return answer.active ? answer.sub : undefined;
}
