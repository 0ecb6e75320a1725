import { DOMParser } from '@xmldom/xmldom';

/**
 * The text content of the first element, in document order, whose qualified name is written
 * exactly as `qualifiedName` (the prefix counts, its namespace does not). None when no element
 * matches or the text is not well-formed, namespace-correct XML.
 */
export function firstElementText(text: string, qualifiedName: string): string | undefined {
  try {
    const document = new DOMParser({ onError: () => undefined }).parseFromString(text, 'text/xml');
    return document.getElementsByTagName(qualifiedName)[0]?.textContent ?? undefined;
  } catch {
    return undefined;
  }
}
