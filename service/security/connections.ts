/**
 * Connection slots per client. The service holds a fixed number of connections at once; without a
 * share per client, one client opening connections and sending nothing useful on them takes every
 * slot and everyone else gets no reply.
 */
import type net from 'node:net';
import type { Server } from 'node:http';

import { clientKey } from './index';

// Connections count against the same client key as the request limits.
export { clientKey };

/**
 * Closes, as soon as it opens, a connection from a client that already holds `cap` of them. A
 * connection gives its slot back when it closes.
 */
export function capConnectionsPerClient(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const held = open.get(key) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
