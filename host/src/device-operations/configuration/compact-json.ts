const JSON_WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * The compact form of a JSON text, made from the text itself rather than from its parsed value:
 * numbers beyond 2^53, member order, duplicate members and string escapes stay as the printer
 * wrote them, which matters for a signed document. The text must be valid JSON.
 */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i];
      else if (c === '"') inString = false;
    } else if (!JSON_WHITE_SPACE.has(c)) {
      out += c;
      inString = c === '"';
    }
  }
  return out;
}
