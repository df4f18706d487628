/**
 * Connection slots per client. The service holds a fixed number of connections at once; without a
 * share per client, one client opening connections and sending nothing useful on them takes every
 * slot and everyone else gets no reply.
 */
import net from 'node:net';
import type { Server } from 'node:http';

/** One IPv6 address group as a number; NaN when it is not one. */
const hexGroup = (g: string) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16) : NaN);

/** The eight groups of an IPv6 address (a trailing dotted IPv4 part as two), or null. */
function ipv6Groups(address: string): number[] | null {
  const parts = address.split('::');
  if (parts.length > 2) return null;
  const split = (text: string): number[] => {
    if (!text) return [];
    const groups = text.split(':');
    const last = groups[groups.length - 1] ?? '';
    if (net.isIPv4(last)) {
      const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number];
      groups.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
    }
    return groups.map(hexGroup);
  };
  const head = split(parts[0] ?? '');
  const tail = parts.length === 2 ? split(parts[1] ?? '') : [];
  const missing = 8 - head.length - tail.length;
  if (parts.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  return groups.some(Number.isNaN) ? null : groups;
}

/**
 * The key a connection counts against: an IPv4 address as it is (also when it comes mapped into
 * IPv6), an IPv6 address by its /64 network — one subscriber gets a whole /64 and can use any
 * address in it.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(bare)) return bare;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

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
