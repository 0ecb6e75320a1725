/** The reply to a ping. */
export interface PingResult {
  isReachable: boolean;
  host: string;
}
