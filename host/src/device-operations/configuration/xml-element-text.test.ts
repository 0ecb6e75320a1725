/*
 * Runs firstElementText over small texts and compares with toBe, so an element that is found but
 * empty ('') stays distinct from no match or unparsable text (undefined). Each row gives a case
 * title, the text, the qualified name to look for and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { firstElementText } from './xml-element-text.js';

describe('firstElementText', () => {
  // The prefix rows pin matching by the name as written: x:RegistrationState is not found as
  // ep:RegistrationState although both prefixes stand for urn:ep, while an undeclared ep: still
  // matches. The callback skips the first column because Vitest has already put it into the %s
  // title.
  it.each([
    [
      'an element under its declared prefix',
      '<ep:SendoraConfigDyn xmlns:ep="urn:ep"><ep:RegistrationState>registered</ep:RegistrationState></ep:SendoraConfigDyn>',
      'ep:RegistrationState',
      'registered',
    ],
    [
      'a prefix the answer never declares',
      '<ep:SendoraConfigDyn><ep:RegistrationState>registering</ep:RegistrationState></ep:SendoraConfigDyn>',
      'ep:RegistrationState',
      'registering',
    ],
    [
      'the same namespace under another prefix',
      '<ep:Doc xmlns:ep="urn:ep" xmlns:x="urn:ep"><x:RegistrationState>registered</x:RegistrationState></ep:Doc>',
      'ep:RegistrationState',
      undefined,
    ],
    [
      'a prefixed element for an unprefixed name',
      '<a xmlns:p="urn:p"><p:Postcard>s</p:Postcard></a>',
      'Postcard',
      undefined,
    ],
    [
      'the first in document order, nested before a later sibling',
      '<a><b><Postcard>first</Postcard></b><Postcard>second</Postcard></a>',
      'Postcard',
      'first',
    ],
    [
      'all descendant text, entities and character data read',
      '<a><Postcard> x<i>&amp;y</i><![CDATA[<z>]]> </Postcard></a>',
      'Postcard',
      ' x&y<z> ',
    ],
    ['the root element itself', '<Postcard>root</Postcard>', 'Postcard', 'root'],
    ['an empty element', '<a><Postcard/></a>', 'Postcard', ''],
    ['a page that is no XML', '<html><body>not found</body>', 'Postcard', undefined],
    ['plain text', 'not xml at all', 'Postcard', undefined],
    ['the empty text', '', 'Postcard', undefined],
  ])('%s', (_case, text, name, expected) => {
    expect(firstElementText(text, name)).toBe(expected);
  });
});
