/** Names of members, elements and fields whose values are secrets. */
const SECRET_NAME = /pass|pwd|token|secret|credential|authori[sz]ation/i;

const REDACTED = '[redacted]';

function isSecretName(name: unknown): boolean {
  return typeof name === 'string' && SECRET_NAME.test(name);
}

/** A member named as a secret, or the `value` of a {key|name, value} pair whose key is one. */
function redactRecord(record: Record<string, unknown>): Record<string, unknown> {
  const pairNamesSecret = isSecretName(record.key) || isSecretName(record.name);
  return Object.fromEntries(
    Object.entries(record).map(([name, member]) => [
      name,
      isSecretName(name) || (pairNamesSecret && name === 'value') ? REDACTED : redactValue(member),
    ]),
  );
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value === null || typeof value !== 'object') return value;
  return redactRecord(value as Record<string, unknown>);
}

/**
 * Text patterns, each linear in the text: names are bounded and every repeated part has one way
 * to match, so a long run of word characters costs no more than its length.
 */
const TEXT_RULES: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  // "password": "…" in JSON text (also JSON cut short, which no longer parses)
  [
    /"([^"\\\n]{1,64})"(\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    (match, name, colon) => (isSecretName(name) ? `"${name}"${colon}"${REDACTED}"` : match),
  ],
  // {"key": "password", "value": "…"} in JSON text
  [
    /("(?:key|name)"\s*:\s*"([^"\\\n]{1,64})"\s*,\s*"value"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    (match, start, name) => (isSecretName(name) ? `${start}"${REDACTED}"` : match),
  ],
  // <dd:Password …>…</dd:Password>
  [
    /<([\w.:-]{1,128})(\s[^<>]*)?>([^<]*)/g,
    (match, name, attributes = '') => (isSecretName(name) ? `<${name}${attributes}>${REDACTED}` : match),
  ],
  // ProxyPassword=… in a form or a query
  [/([\w.-]{1,64})=([^&\s<>"']*)/g, (match, name) => (isSecretName(name) ? `${name}=${REDACTED}` : match)],
  // Authorization: Basic … / Bearer … anywhere, a page quoting the header included
  [
    /\b(Basic|Bearer|Digest)(\s+)[A-Za-z0-9+/=._~-]+/gi,
    (_match, scheme, blank) => `${scheme}${blank}${REDACTED}`,
  ],
];

/**
 * A printer's answer body as it may go to the log: members, elements, pairs and fields that
 * name a password, token or credential have their values replaced, as do authorization
 * credentials wherever they stand. The caller cuts the text to a loggable length first.
 */
export function redactSecrets(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object') return redactText(JSON.stringify(redactValue(value)));
  } catch {
    // Not JSON: an XML document, a form, a page, or JSON cut short.
  }
  return redactText(text);
}

function redactText(text: string): string {
  return TEXT_RULES.reduce((redacted, [pattern, replace]) => redacted.replace(pattern, replace), text);
}
