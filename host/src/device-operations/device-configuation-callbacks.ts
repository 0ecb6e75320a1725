import { DEVICE_CONFIGURATION_OPERATIONS } from '@onvero/shared';
import type { HostChannel } from '../host-channel.js';
import { RegistrationRequest } from './configuration/registration-request.js';

/** The printer web-server request listeners, registered once at start in the table's order. */
export function deviceConfigurationIpcCallbacks(channel: HostChannel): void {
  for (const kind of DEVICE_CONFIGURATION_OPERATIONS) {
    channel.on(kind, (event, context) => RegistrationRequest[kind](event, context));
  }
}
