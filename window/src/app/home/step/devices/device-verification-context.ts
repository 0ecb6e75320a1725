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
  /** Unset until judged, and for good when the judgement was abandoned. */
  hasValidFirmware?: boolean;
  travicDiscoveryUrl?: string;
  mcl?: string;
  mcv?: string;
}

/**
 * A row with only its host, and whether it answered the ping when that is known. Every field is
 * there from the start, unset ones undefined: the grid reads the same fields of thousands of rows
 * at every change, and rows of one shape are read much faster (and held in less memory) than rows
 * that grew field by field.
 */
export function newVerificationRow(host: string, isReachable?: boolean): DeviceVerificationContext {
  return {
    host,
    // A listed host still waiting for its ping has none yet, as before it was published.
    isReachable: isReachable as boolean,
    isPrinter: undefined,
    modelName: undefined,
    serialNumber: undefined,
    firmware: undefined,
    firmwareDateCode: undefined,
    hasValidFirmware: undefined,
    travicDiscoveryUrl: undefined,
    mcl: undefined,
    mcv: undefined,
  };
}
