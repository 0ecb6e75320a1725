/*
 * Pins how singleReply guards a handler: a throw before any reply becomes one failure reply in the
 * operation's own shape, and after a first reply neither another reply nor a throw adds anything.
 * The recorder's list is compared right after the call, so the failure reply has to go out
 * synchronously.
 */
import { replyAddress } from '@onvero/shared';
import { describe, expect, it } from 'vitest';
import type { IncomingRequest } from '../host-channel.js';
import { singleReply, type SingleReplyOperation } from './single-reply.js';

function recorder() {
  const replies: [string, unknown][] = [];
  const event: IncomingRequest = { reply: (kind, payload) => void replies.push([kind, payload]) };
  return { event, replies };
}

const fails = () => {
  throw new TypeError('broken handler');
};

describe('a handler that throws before it replies', () => {
  // The third column is the host the reply address is built from: the payload itself for doPing,
  // its host field for doSnmp and fetchPostcard.
  it.each<[SingleReplyOperation, unknown, string, unknown]>([
    ['doPing', '10.0.0.9', '10.0.0.9', { isReachable: false, host: '10.0.0.9' }],
    [
      'doSnmp',
      { host: '10.0.0.9', version: 0 },
      '10.0.0.9',
      { host: '10.0.0.9', isPrinter: false, printerModel: 'NA', make: 'NA', error: 'broken handler' },
    ],
    [
      'fetchPostcard',
      { host: 'printer.lab' },
      'printer.lab',
      { error: 'broken handler', executionError: true },
    ],
    ['setTravicProxy', null, '', { error: 'broken handler', executionError: true }],
  ])('%s still gets exactly one failure reply of its kind', (kind, payload, host, reply) => {
    const { event, replies } = recorder();
    singleReply(kind, fails)(event, payload as never);
    expect(replies).toEqual([[replyAddress(kind, host), reply]]);
  });

  it('that replied first keeps its own reply, and nothing else goes out', () => {
    const { event, replies } = recorder();
    // The two replies contradict each other, so the list shows which one was kept as well as how
    // many went out.
    singleReply('doPing', (request) => {
      request.reply(replyAddress('doPing', 'h'), { isReachable: true, host: 'h' });
      request.reply(replyAddress('doPing', 'h'), { isReachable: false, host: 'h' });
      fails();
    })(event, 'h');
    expect(replies).toEqual([[replyAddress('doPing', 'h'), { isReachable: true, host: 'h' }]]);
  });
});
