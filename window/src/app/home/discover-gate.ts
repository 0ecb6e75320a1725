import { DeviceInputType } from './step/devices/device-input-type';

/** What the gate reads of the devices group; after a reset any of it may be null. */
export interface DiscoverGateValue {
  inputType?: readonly DeviceInputType[] | null;
  iprange?: { from?: string | null; to?: string | null } | null;
  singleDevice?: { host?: string | null } | null;
  massOnboard?: readonly string[] | null;
}

const filled = (text: string | null | undefined): boolean => !!text;

/**
 * The devices step's `isDiscover` for a value of its group: false (Discover may be pressed) once
 * the chosen mode has what it needs, true otherwise and while no mode is chosen. Texts are only
 * tested for emptiness; null counts as empty.
 */
export function discoverGate(devices: DiscoverGateValue | null | undefined): boolean {
  switch (devices?.inputType?.[0]) {
    case DeviceInputType.WSDiscovery:
      return false;
    case DeviceInputType.MassOnboard:
      return !devices.massOnboard?.length;
    case DeviceInputType.IPRangeDiscovery:
      return !(filled(devices.iprange?.from) && filled(devices.iprange?.to));
    case DeviceInputType.SingleDevice:
      return !filled(devices.singleDevice?.host);
    default:
      return true;
  }
}
