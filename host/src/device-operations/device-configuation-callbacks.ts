import { DEVICE_CONFIGURATION_OPERATIONS } from '@onvero/shared';
import type { HostChannel } from '../host-channel.js';
import { RegistrationRequest } from './configuration/registration-request.js';
import { singleReply } from './single-reply.js';

/** The printer web-server request listeners, registered once at start in the table's order. */
export function deviceConfigurationIpcCallbacks(channel: HostChannel): void {
  for (const kind of DEVICE_CONFIGURATION_OPERATIONS) {
    channel.on(
      kind,
      singleReply(kind, (event, context) => RegistrationRequest[kind](event, context)),
    );
  }
}
