import { createSocket, type Socket } from 'node:dgram';
import { RELATES_TO } from './probe-match.js';

export const MULTICAST_GROUP = '239.255.255.250';
export const WS_DISCOVERY_PORT = 3702;

/** One simulated device: the loopback address it answers from and what it answers. */
export interface ResponderDevice {
  address: string;
  answer: string;
}

/** What the responder reports per probe it answered. */
export interface AnsweredProbe {
  address: string;
  count: number;
}

const PROBE_TYPE = /<(?:\w+:)?Types>[^<]*korvaned:korvaneDevice[^<]*<\/(?:\w+:)?Types>/;
const MESSAGE_ID = /<(?:\w+:)?MessageID>([^<]*)<\/(?:\w+:)?MessageID>/;

function bound(socket: Socket, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, address, () => resolve());
  });
}

/**
 * Devices that answer the maker's probes, each by unicast from its own address. Meant to run
 * only inside a network namespace of the test's own, where the group is joined on loopback.
 */
export async function startResponder(
  devices: ResponderDevice[],
  onAnswered: (answered: AnsweredProbe) => void,
): Promise<() => void> {
  const listener = createSocket({ type: 'udp4', reuseAddr: true });
  await bound(listener, WS_DISCOVERY_PORT, '0.0.0.0');
  listener.addMembership(MULTICAST_GROUP, '127.0.0.1');
  const senders = devices.map(() => createSocket('udp4'));
  await Promise.all(senders.map((socket, i) => bound(socket, 0, devices[i].address)));
  const counts = devices.map(() => 0);
  listener.on('message', (message, from) => {
    const probe = message.toString('utf8');
    if (!PROBE_TYPE.test(probe)) return;
    const relatesTo = MESSAGE_ID.exec(probe)?.[1] ?? '';
    devices.forEach((device, i) => {
      senders[i].send(device.answer.split(RELATES_TO).join(relatesTo), from.port, from.address, () =>
        onAnswered({ address: device.address, count: ++counts[i] }),
      );
    });
  });
  return () => [listener, ...senders].forEach((socket) => socket.close());
}
