/** The proxy and printer web-server credentials of one run; null when neither was chosen. */
export interface SettingData {
  proxy: string;
  port: number | '';
  proxyServerUserName: string;
  proxyServerUserNamePassword: string;
  ewsUserName: string;
  ewsPassword: string;
}
