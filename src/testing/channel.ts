import { afterEach } from 'vitest';
import type { MessageEnd } from '../platform/sqlite/sqlite_protocol';

const open: MessageChannel[] = [];

afterEach(() => {
  for (const channel of open.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** The two ends of a real, started MessageChannel: the page's and the worker's; closed after each test. */
export function channelEnds(): { page: MessageEnd; worker: MessageEnd } {
  const channel = new MessageChannel();
  open.push(channel);
  channel.port1.start();
  channel.port2.start();
  return { page: channel.port1 as unknown as MessageEnd, worker: channel.port2 as unknown as MessageEnd };
}
