/** The devices step's input modes; each value is its own name. */
export const DeviceInputType = {
  SingleDevice: 'SingleDevice',
  MassOnboard: 'MassOnboard',
  IPRangeDiscovery: 'IPRangeDiscovery',
  WSDiscovery: 'WSDiscovery',
} as const;

export type DeviceInputType = (typeof DeviceInputType)[keyof typeof DeviceInputType];
