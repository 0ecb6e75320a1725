import type { IdentificationMap } from './model.js';

/** Reads "KEY:value;" items: a value ends at its first ":", a later key replaces an earlier one. */
export function parseIdentificationString(text: string): IdentificationMap {
  const items: IdentificationMap = new Map();
  for (const item of text.split(';')) {
    const [key, value] = item.split(':');
    items.set(key, value);
  }
  return items;
}
