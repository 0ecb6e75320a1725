/*
 * Checks that only white space between tokens goes, comparing exact text, since parsing would hide
 * a rounded number or a rewritten escape.
 */
import { describe, expect, it } from 'vitest';
import { compactJson } from './compact-json.js';

describe('compactJson', () => {
  it.each([
    ['white space between tokens', '{ "a" : [ 1 ,\n\t2 ] }\r\n', '{"a":[1,2]}'],
    [
      'blanks and escapes inside strings',
      String.raw`{"a b": "x \" y", "c":"\\"}`,
      String.raw`{"a b":"x \" y","c":"\\"}`,
    ],
    [
      'big numbers and member order',
      '{"z": 123456789012345678901234567890, "a": 1}',
      '{"z":123456789012345678901234567890,"a":1}',
    ],
    ['nothing', '[1,"2",{}]', '[1,"2",{}]'],
  ])('takes out %s but nothing else', (_name, text, compact) => {
    expect(compactJson(text)).toBe(compact);
  });

  it('compacts a document of megabytes in one pass', () => {
    const item = String.raw`  { "key-with-a-long-name" :  "value with blanks and a \"quote\"" } ,` + '\n';
    // Each item ends in a comma, so the closing 1 keeps the list valid.
    const text = `[\n${item.repeat(40000)}  1\n]`;
    const compact = compactJson(text);
    expect(JSON.parse(compact)).toEqual(JSON.parse(text));
    // Equal parsed values would not reveal leftover white space; the equal length does.
    expect(compact.length).toBe(JSON.stringify(JSON.parse(text)).length);
  });
});
