import { describe, expect, it } from 'vitest';
import { environment } from '@env/environment';
import { STATE_TAIL_LENGTH, authorizeAddress, randomStateTail } from './sign-in-address';
import { parseSignInRedirect } from './sign-in-redirect';

describe('parseSignInRedirect', () => {
  it.each([
    [
      'the code pair then the state pair',
      '?code=c0de&state=TESMARab12',
      { kind: 'code', code: 'c0de', state: 'TESMARab12' },
    ],
    [
      'the pairs in another order, with more pairs',
      '?iss=x&state=QUELVAR9&code=k',
      { kind: 'code', code: 'k', state: 'QUELVAR9' },
    ],
    ['a state named in capitals', '?code=c&State=TESMAR1', { kind: 'code', code: 'c', state: 'TESMAR1' }],
    ['a code holding "="', '?code=ab==&state=TESMAR', { kind: 'code', code: 'ab==', state: 'TESMAR' }],
    [
      'encoded values',
      '?code=a%2Fb%2Bc+d&state=TESMAR%31',
      { kind: 'code', code: 'a/b+c d', state: 'TESMAR1' },
    ],
    [
      'an error description',
      '?error_description=access%20denied&state=TESMARx',
      { kind: 'error', state: 'TESMARx' },
    ],
    ['an error and a code', '?code=c&error=access_denied&state=S', { kind: 'error', state: 'S' }],
    ['an error without a state', '?error_description=denied', { kind: 'error', state: undefined }],
    ['a code without a state', '?code=c0de', { kind: 'none' }],
    ['a state without a code', '?state=TESMAR', { kind: 'none' }],
    ['an empty code', '?code=&state=TESMAR', { kind: 'none' }],
    ['nothing', '', { kind: 'none' }],
  ])('reads %s', (_case, query, answer) => {
    expect(parseSignInRedirect(query)).toEqual(answer);
  });
});

describe('the authorize address', () => {
  it('keeps the endpoint query in its order, encoded, with the tail after the state and the scope last', () => {
    const { url, queryParams } = environment.tesmar_auth_endpoint;
    expect(authorizeAddress(environment.tesmar_auth_endpoint, 'k3j9')).toBe(
      `${url}?response_type=code&client_id=${queryParams.client_id}` +
        '&redirect_uri=https%3A%2F%2F127.0.0.1%3A4200%2F&prompt=consent&state=TESMARk3j9' +
        '&scope=offline_access+user.profile.read',
    );
  });

  it('draws a tail of digits and the letters a to p, fairly, from the bytes it is given', () => {
    // 234 and above would favour the first letters: they are skipped.
    const bytes = [250, 0, 25, 26, 233, 234, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];
    let drawn = 0;
    const tail = randomStateTail((target) => target.map(() => bytes[drawn++ % bytes.length]));
    expect(tail).toBe('0p0p123456789abc');
    expect(randomStateTail()).toMatch(new RegExp(`^[0-9a-p]{${STATE_TAIL_LENGTH}}$`));
  });
});
