import { DeviceInputType } from './device-input-type';

/** The mode list of the devices step, in its order. */
export const deviceInputMenuItems: readonly { value: DeviceInputType; title: string }[] = [
  { value: DeviceInputType.SingleDevice, title: 'Single Device' },
  { value: DeviceInputType.MassOnboard, title: 'Bulk Upload Devices' },
  { value: DeviceInputType.IPRangeDiscovery, title: 'IP Range Discovery' },
  { value: DeviceInputType.WSDiscovery, title: 'WS* Discovery' },
];

/** One line of the help card: a mode's name and its text for the no-sign-in kind and for the others. */
interface ModeHelp {
  name: string;
  noSignIn: string;
  signedIn: string;
}

export const deviceDiscoveryHelp: readonly ModeHelp[] = [
  {
    name: 'Single Device',
    noSignIn: 'Use this option if you have one IP address or the hostname.',
    signedIn: 'Use this option if you have only one device to onboard.',
  },
  {
    name: 'Bulk Upload Device',
    noSignIn: 'Use this option if you have list of IP addresses or the hostnames.',
    signedIn: 'Use this option if you have list of IP addresses or the hostnames.',
  },
  {
    name: 'IP Range Discovery',
    noSignIn: 'Use this option if you have a range of IP addresses and to find the valid devices.',
    signedIn:
      'Use this option if you have a range of IP address and want the tool to find the valid devices for you.',
  },
  {
    name: 'WS* Discovery',
    noSignIn: 'Use this option to attempt to discover devices automatically.',
    signedIn:
      'Use this option if your devices are enabled for WS* Discovery and the tool will automatically discover them.',
  },
];

const MODES: readonly string[] = Object.values(DeviceInputType);

/** The mode that the mode list's control holds (a one-element list), if any. */
export function chosenMode(
  value: readonly string[] | string | null | undefined,
): DeviceInputType | undefined {
  const mode = Array.isArray(value) ? (value as readonly string[])[0] : undefined;
  return mode !== undefined && MODES.includes(mode) ? (mode as DeviceInputType) : undefined;
}
