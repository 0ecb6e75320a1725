/** The limits of one verification run. */
export interface DeviceVerificationBatchProcessingOptions {
  /** Hosts admitted per batch, and the number of finished rows that closes a gathered group. */
  batchSize: number;
  /** Limit on hosts admitted and not yet gathered. */
  maxQueueSize: number;
  /** Pings in flight at most. */
  pingDeviceConcurrency: number;
  /** Rows in the SNMP step at once, at most. */
  doSnmpConcurrency: number;
}

export const defaultDeviceVerificationBatchProcessingOptions: Readonly<DeviceVerificationBatchProcessingOptions> =
  Object.freeze({ batchSize: 60, maxQueueSize: 120, pingDeviceConcurrency: 30, doSnmpConcurrency: 30 });

/** The defaults, each replaced by the caller's value where one is given. */
export function withDefaultOptions(
  options: Partial<DeviceVerificationBatchProcessingOptions> = {},
): DeviceVerificationBatchProcessingOptions {
  const d = defaultDeviceVerificationBatchProcessingOptions;
  return {
    batchSize: options.batchSize ?? d.batchSize,
    maxQueueSize: options.maxQueueSize ?? d.maxQueueSize,
    pingDeviceConcurrency: options.pingDeviceConcurrency ?? d.pingDeviceConcurrency,
    doSnmpConcurrency: options.doSnmpConcurrency ?? d.doSnmpConcurrency,
  };
}
