/*
 * Checks on real DOM elements which targets get the text field menu and which commands it enables.
 * Each case writes one element into the page, optionally selects part of its value, and compares
 * the outcome with a table row.
 */
import { describe, expect, it } from 'vitest';
import { applicableCommands, textFieldOf } from './text-field-commands';

/** A field in the document as `html` writes it, with the characters `selected` of its value selected. */
function field(html: string, selected?: [number, number]): HTMLInputElement | HTMLTextAreaElement {
  // Replacing the whole body removes the previous case's element, so the first child is the one
  // just written.
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLInputElement | HTMLTextAreaElement;
  // Skipped when no range is given, because setSelectionRange throws on input types without
  // selection offsets, such as number and checkbox.
  if (selected) element.setSelectionRange(...selected);
  return element;
}

describe('the text field menu', () => {
  it.each([
    ['a text field', '<input value="a">', true],
    ['a field without a type', '<input>', true],
    ['a password field', '<input type="password">', true],
    ['a number field', '<input type="number">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a disabled field', '<input disabled>', false],
    ['a tick box', '<input type="checkbox">', false],
    ['a file field', '<input type="file">', false],
    ['a button', '<button>Next</button>', false],
    ['a paragraph', '<p>text</p>', false],
  ])('opens on %s: %s', (_what, html, opens) => {
    expect(textFieldOf(field(html)) !== undefined).toBe(opens);
  });

  // A range like [1, 1] is just a caret and counts as no selection. In the text area the line
  // break is one character, so [0, 3] covers all of its value.
  it.each<[string, string, [number, number] | undefined, Record<string, boolean>]>([
    ['an empty field', '<input>', undefined, { cut: false, copy: false, paste: true, selectAll: false }],
    [
      'text, none selected',
      '<input value="abc">',
      [1, 1],
      { cut: false, copy: false, paste: true, selectAll: true },
    ],
    [
      'text, part selected',
      '<input value="abc">',
      [0, 2],
      { cut: true, copy: true, paste: true, selectAll: true },
    ],
    [
      'a read-only field, part selected',
      '<input readonly value="abc">',
      [0, 2],
      { cut: false, copy: true, paste: false, selectAll: true },
    ],
    [
      'a password, part selected',
      '<input type="password" value="secret">',
      [0, 6],
      { cut: false, copy: false, paste: true, selectAll: true },
    ],
    [
      'a text area, part selected',
      '<textarea>a\nb</textarea>',
      [0, 3],
      { cut: true, copy: true, paste: true, selectAll: true },
    ],
  ])('offers for %s only what applies', (_what, html, selected, applicable) => {
    expect(applicableCommands(field(html, selected))).toEqual(applicable);
  });
});
