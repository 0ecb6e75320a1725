import type { DeviceVerificationContext } from '../device-verification-context';

/** What the "Firmware Check" cell shows for a row. */
export type FirmwareState = 'good' | 'unknown' | 'not-supported';

/** The row's firmware verdict as the cell shows it; a printer left without a verdict is "unknown". */
export function firmwareState(row: Partial<DeviceVerificationContext> | undefined): FirmwareState {
  if (row?.hasValidFirmware === undefined && row?.isPrinter === true) return 'unknown';
  if (row?.hasValidFirmware === true) return 'good';
  return 'not-supported';
}
