/*
 * Checks, on JSON texts, which values cloudOriginsOf keeps as cloud origins and that unusable
 * input gives an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { cloudOriginsOf } from './cloud-origins.js';

describe('cloudOriginsOf', () => {
  it.each([
    [
      'https origins',
      '{"a":"https://api.example","b":"https://id.example:8443"}',
      ['https://api.example', 'https://id.example:8443'],
    ],
    [
      'anything but an https origin left out',
      '{"a":"http://api.example","b":"https://x.example/path","c":"https://u:p@x.example","d":7,"e":"https://ok.example"}',
      ['https://ok.example'],
    ],
    ['a file that is no JSON object', 'not json', []],
    ['null', 'null', []],
  ])('keeps %s', (_name, text, origins) => {
    // toEqual also fixes the order, which follows the values in the text.
    expect(cloudOriginsOf(text)).toEqual(origins);
  });
});
