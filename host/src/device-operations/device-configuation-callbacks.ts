import { DEVICE_CONFIGURATION_OPERATIONS, type DeviceContext } from '@onvero/shared';
import { hostChannel } from '../host-channel.js';
import { RegistrationRequest } from './configuration/registration-request.js';

/** The printer web-server request listeners, registered once at start in the table's order. */
export function deviceConfigurationIpcCallbacks(): void {
  for (const kind of DEVICE_CONFIGURATION_OPERATIONS) {
    hostChannel.on(kind, (event, payload) => RegistrationRequest[kind](event, payload as DeviceContext));
  }
}
