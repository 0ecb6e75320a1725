/*
 * Checks the width a title needs when it may break only at spaces, with a fixed measure so that
 * expected widths can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { titleWidth } from './least-column-widths';

// Every character 10 px wide, a space too.
const measure = (text: string) => text.length * 10;

describe('the least width of a column title', () => {
  // "Host Name/IP Address" splits as 40 and 150 px or as 120 and 70 px; the better split's wider
  // line gives 120.
  it.each([
    ['one word', 'Seriennummer', 120],
    ['a hyphenated word, never broken at its hyphen', 'IP-Adresse', 100],
    ['a Chinese word, never broken between its characters', '地址', 20],
    ['two words, one on each line', 'Serial Number', 60],
    ['three words, the two shorter ones on one line', 'Host Name/IP Address', 120],
    ['words of a Chinese title broken only at its space', '主机名/IP 地址', 60],
    ['blanks around a title', ' Last Contacted On ', 120],
    ['no title', '', 0],
  ])('%s: "%s" needs %d px', (_case, title, width) => {
    expect(titleWidth(title, measure)).toBe(width);
  });
});
