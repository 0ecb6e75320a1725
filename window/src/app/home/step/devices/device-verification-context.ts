/**
 * One row of the verification grid. The service publishes the record and then goes on writing
 * into it, so subscribers hold the same object as it fills.
 */
export interface DeviceVerificationContext {
  host: string;
  isReachable: boolean;
  isPrinter?: boolean;
  modelName?: string;
  serialNumber?: string;
  firmware?: string;
  firmwareDateCode?: string;
  /** Absent until judged, and for good when the judgement was abandoned. */
  hasValidFirmware?: boolean;
  travicDiscoveryUrl?: string;
  mcl?: string;
  mcv?: string;
}
