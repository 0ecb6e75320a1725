import type { SnmpContext } from '@onvero/shared';
import type { IncomingRequest } from '../../host-channel.js';
import { SNMP_SESSION_OPTIONS, type SnmpSessionOptions } from './model.js';
import { SnmpExecutor } from './snmp-executor.js';

export class SnmpManager {
  /** Starts one identity query on an executor of its own; the reply follows when it ends. */
  static doSnmp(
    event: IncomingRequest,
    context: SnmpContext,
    options: SnmpSessionOptions = SNMP_SESSION_OPTIONS,
  ): void {
    new SnmpExecutor(options).doSnmp(event, context);
  }
}
