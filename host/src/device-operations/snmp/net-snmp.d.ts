// The part of the SNMP client's interface that the identity query uses.
declare module 'net-snmp' {
  import type { EventEmitter } from 'node:events';

  namespace snmp {
    interface Varbind {
      oid: string;
      type: number;
      /**
       * May be a Buffer or something else, so the executor's `text` tests for a Buffer before it
       * converts.
       */
      value: unknown;
    }
    interface SessionOptions {
      port?: number;
      retries?: number;
      timeout?: number;
      backoff?: number;
      transport?: 'udp4' | 'udp6';
      idBitsSize?: 16 | 32;
      version?: number;
      context?: string;
    }
    interface User {
      name: string;
      level: number;
      authProtocol?: number;
      authKey?: string;
      privProtocol?: number;
      privKey?: string;
    }
    type ResponseCallback = (error: Error | null, varbinds?: Varbind[]) => void;
    // Emits 'error' for a datagram it cannot read; an emitter throws when that event has no
    // listener, so one is attached before `get`.
    interface Session extends EventEmitter {
      get(oids: string[], callback: ResponseCallback): Session;
      close(): Session;
    }
    const Version1: number;
    const Version3: number;
    function createSession(target: string, community: string, options?: SessionOptions): Session;
    function createV3Session(target: string, user: User, options?: SessionOptions): Session;
    // A value can carry an error of its own although the request succeeded, so values are tested
    // one by one.
    function isVarbindError(varbind: Varbind): boolean;
    function varbindError(varbind: Varbind): string;
  }
  export = snmp;
}
