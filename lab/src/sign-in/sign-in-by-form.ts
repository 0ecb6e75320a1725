import { labFetch } from '../authority/index.js';
import { LAB_PASSWORD } from './sign-in-services.js';

export interface FormSignIn {
  /** The authorize address with its query, as the window builds it. */
  authorizeAddress: string;
  userId: string;
  password?: string;
  /** Press "Deny" on the consent page instead of "Allow". */
  deny?: boolean;
}

/** Where a sign-in service's answer pointed: the redirect address the browser would be sent to. */
export type SignInAnswer = URL;

/**
 * Goes through a sign-in service's pages over HTTP as a browser would (cookies, redirects,
 * the sign-in form, the consent question) and gives the address of its final redirect, which
 * a browser would follow to the application's redirect address. For tests that need a code
 * without the application's window.
 */
export async function signInByForm(options: FormSignIn): Promise<SignInAnswer> {
  const cookies = new Map<string, string>();
  let address = new URL(options.authorizeAddress);
  let body: string | undefined;
  const origin = address.origin;
  for (let hop = 0; hop < 20; hop++) {
    const response = await labFetch(address.href, {
      method: body === undefined ? 'GET' : 'POST',
      body,
      headers: {
        cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const cut = pair.indexOf('=');
      cookies.set(pair.slice(0, cut), pair.slice(cut + 1));
    }
    body = undefined;
    const location = response.headers.get('location');
    if (location) {
      address = new URL(location, address);
      if (address.origin !== origin) return address;
      continue;
    }
    const page = await response.text();
    if (!response.ok) throw new Error(`sign-in service answered ${response.status}: ${page}`);
    if (page.includes('id="password"')) {
      if (page.includes('role="alert"')) throw new Error('the sign-in service refused the password');
      address = new URL(address.pathname + '/login', origin);
      body = new URLSearchParams({
        username: options.userId,
        password: options.password ?? LAB_PASSWORD,
      }).toString();
    } else if (page.includes('id="allow"')) {
      address = new URL(address.pathname + (options.deny ? '/abort' : '/confirm'), origin);
      body = '';
    } else throw new Error('unexpected sign-in page: ' + page.slice(0, 200));
  }
  throw new Error('the sign-in service never answered the application');
}
