const SECRET_NAME = /pass|token|secret|authori[sz]ation|credential/i;

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      SECRET_NAME.test(name) ? '[redacted]' : redactValue(member),
    ]),
  );
}

/**
 * A printer's answer body as it may go to the log: members and elements that name a password,
 * token or credential have their values replaced, as do such pieces of a form text.
 */
export function redactSecrets(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object') return JSON.stringify(redactValue(value));
  } catch {
    // Not JSON: an XML document, a form or a page.
  }
  return text
    .replace(
      /(<([\w.-]+:)?[\w.-]*(?:pass|token|secret|credential)[\w.-]*(?:\s[^>]*)?>)[^<]*/gi,
      '$1[redacted]',
    )
    .replace(/(\b[\w.-]*(?:pass|token|secret)[\w.-]*=)[^&\s]*/gi, '$1[redacted]');
}
