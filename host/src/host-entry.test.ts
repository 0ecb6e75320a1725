/*
 * Checks how the host reads development mode from its arguments and which sign-in address it
 * builds for the window. Both functions are called directly, without startHost.
 */
import { describe, expect, it } from 'vitest';
import { getURLPathObject, isDevelopmentMode } from './host-entry.js';

describe('isDevelopmentMode', () => {
  it.each([
    [['node', 'main.js', '--serve'], true],
    [['node', 'main.js', '--other', '--serve'], true],
    [['node', 'main.js'], false],
    [['node', 'main.js', '--serve=1'], false],
    [['node', 'main.js', '--SERVE'], false],
    [['node', 'main.js', 'serve'], false],
    [['--serve', 'main.js'], false],
  ])('%j → %s', (argv, expected) => {
    expect(isDevelopmentMode(argv)).toBe(expected);
  });
});

describe('getURLPathObject', () => {
  it("is the window page's own address on the sign-in route, followed by the query", () => {
    // Only startHost sets developmentMode, so it is still false here and the address starts with
    // APP_ORIGIN.
    expect(getURLPathObject()).toBe('https://onvero.invalid/#/login');
    expect(getURLPathObject('?x=1')).toBe('https://onvero.invalid/#/login?x=1');
  });
});
