/** Printer families; each value is the member's name. */
export const DeviceType = {
  VARNOX: 'VARNOX',
  PELLIX: 'PELLIX',
  QUENRA: 'QUENRA',
  MERIVO: 'MERIVO',
  MERIVO_LUMET: 'MERIVO_LUMET',
} as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
