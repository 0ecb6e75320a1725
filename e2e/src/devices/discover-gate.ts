// The home page's Discover gate, as far as the step's stand-in needs it: the mode has its input.
interface GateValue {
  inputType?: readonly string[] | string | null;
  iprange?: { from?: string | null; to?: string | null };
  singleDevice?: { host?: string | null };
  massOnboard?: readonly unknown[];
}

export function discoverGate(devices: GateValue): boolean {
  const mode = Array.isArray(devices.inputType) ? devices.inputType[0] : undefined;
  if (mode === 'WSDiscovery') return false;
  if (mode === 'MassOnboard') return !devices.massOnboard?.length;
  if (mode === 'IPRangeDiscovery') return !(devices.iprange?.from && devices.iprange?.to);
  if (mode === 'SingleDevice') return !devices.singleDevice?.host;
  return true;
}
