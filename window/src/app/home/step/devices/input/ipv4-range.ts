/** The most addresses one range may hold: a /16. */
export const MAX_RANGE_ADDRESSES = 65536;

/**
 * The lowest and the highest address, "this host" (0.0.0.0) and the limited broadcast
 * (255.255.255.255), reach the machine itself or every host of the link: neither is a printer's.
 */
const LOWEST_PRINTER_ADDRESS = 1;
const HIGHEST_PRINTER_ADDRESS = 0xfffffffe;

/** A range the expander does not accept: text that is no dotted IPv4 address, or too many addresses. */
export class Ipv4RangeRefused extends Error {}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

/** The address as a whole number, for dotted decimal IPv4 only (no prefix length, no leading zeros). */
function addressNumber(text: string): number {
  const match = DOTTED_IPV4.exec(text);
  if (!match) throw new Ipv4RangeRefused('not a dotted IPv4 address');
  return match.slice(1).reduce((value, octet) => value * 256 + Number(octet), 0);
}

function dotted(value: number): string {
  return `${value >>> 24}.${(value >>> 16) & 255}.${(value >>> 8) & 255}.${value & 255}`;
}

/**
 * Every address from `from` to `to`, both included, in ascending order, blanks around either text
 * ignored (a pasted address often has one); none when `from` is above `to`. 0.0.0.0 and
 * 255.255.255.255 are left out. Refuses text that is not a dotted IPv4 address (a prefix length,
 * an IPv6 address, a name) and a range of more than {@link MAX_RANGE_ADDRESSES} addresses.
 */
export function expandIpv4Range(from: string, to: string): string[] {
  const first = Math.max(addressNumber(from.trim()), LOWEST_PRINTER_ADDRESS);
  const last = Math.min(addressNumber(to.trim()), HIGHEST_PRINTER_ADDRESS);
  if (last < first) return [];
  const count = last - first + 1;
  if (count > MAX_RANGE_ADDRESSES) throw new Ipv4RangeRefused(`more than ${MAX_RANGE_ADDRESSES} addresses`);
  const hosts = new Array<string>(count);
  for (let i = 0; i < count; i++) hosts[i] = dotted(first + i);
  return hosts;
}
