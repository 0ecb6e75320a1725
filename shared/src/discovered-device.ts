/** One printer that answered a WS-Discovery probe. */
export interface DiscoveredDevice {
  ipAddress: string;
  modelName: string;
  hostName: string;
  firmwareRevision?: string;
  mcidType: string;
  mcidVersion?: string;
  serialNumber: string;
  isValidMCIDVersion: boolean;
  isValidFirmwareVersion: boolean;
}
