/**
 * One client cannot take every connection: its share is capped per address, connections that
 * send nothing useful are closed soon, and idle keep-alive connections do not linger.
 * (127.0.0.2 and the rest of 127/8 are distinct loopback addresses on Linux.)
 */
import http from 'node:http';
import net from 'node:net';

import { clientKey } from '../security/connections';
import { DEFAULT_LIMITS } from '../security';
import { startTestServer } from './helpers';

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The headers are complete, but the body stops after 11 of the announced 1000 bytes, so the server
 * has a started request that it must keep waiting for.
 */
const PARTIAL_POST =
  'POST /api1/community/commentAdd HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000\r\n\r\n{"content":';

/** A connection from `from` that sends `text` and keeps the socket open; whether it is still open. */
function hold(port: number, from: string, text: string) {
  // `localAddress` sets the source address, which is what the server counts the connection
  // against.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  // The handlers below change this one object, so a caller that keeps it sees later changes
  // without asking the socket.
  const state = { open: true, reply: '', closedAt: 0 };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.reply += chunk));
  // A refused or reset connection emits 'error', which would throw without a listener. The 'close'
  // that follows records the outcome.
  socket.on('error', () => {});
  socket.on('close', () => {
    state.open = false;
    state.closedAt = Date.now();
  });
  socket.on('connect', () => socket.write(text));
  return { socket, state };
}

/** A GET sent from the given local address; its status, or the error when none came. */
function getFrom(
  origin: string,
  from: string,
  path: string,
): Promise<{ status: number } | { error: string }> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a new connection, so it has to win a slot of its own and
    // cannot reuse an open one.
    const req = http.get(`${origin}${path}`, { localAddress: from, agent: false }, (res) => {
      // The body is thrown away, but it must be read or 'end' would not come.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    // Destroying with an error leads to the handler below, so a silent server also resolves to `{
    // error }` and the promise does not reject.
    req.setTimeout(3000, () => req.destroy(new Error('no reply in 3 s')));
    req.on('error', (err) => resolve({ error: err.message }));
  });
}

describe('one client address and the connection slots', () => {
  it('leaves a second address served while one address holds 2,000 partial posts', async () => {
    const s = await startTestServer();
    const { port } = new URL(s.origin);
    const held: ReturnType<typeof hold>[] = [];
    try {
      // Ten batches of 200 make the 2,000. Each batch waits until its sockets have connected or
      // closed before the next one starts.
      for (let i = 0; i < 2000; i += 200) {
        const batch = Array.from({ length: 200 }, () =>
          hold(Number(port), '127.0.0.1', PARTIAL_POST),
        );
        held.push(...batch);
        await Promise.all(
          batch.map(
            ({ socket, state }) =>
              new Promise<void>((r) => {
                // A socket that has already closed will emit neither event again, so waiting for
                // one would hang.
                if (!state.open) r();
                socket.once('connect', () => r());
                socket.once('close', () => r());
              }),
          ),
        );
      }
      // A connection can look open to the client before the server drops it; the pause lets those
      // closures arrive before the count.
      await delay(300);
      const stillOpen = held.filter((h) => h.state.open).length;
      expect(stillOpen).toBeLessThanOrEqual(DEFAULT_LIMITS.maxConnectionsPerClient);
      expect(stillOpen).toBeGreaterThan(0);

      const other = await Promise.all(
        ['127.0.0.2', '127.0.0.3'].map((from) => getFrom(s.origin, from, '/api1/welcome/index')),
      );
      expect(other).toEqual([{ status: 200 }, { status: 200 }]);
      // The holder's own address is at its cap; its held slots are its only ones.
      expect(await getFrom(s.origin, '127.0.0.1', '/api1/welcome/index')).toHaveProperty('error');
    } finally {
      // The held sockets go first, because closing the server waits for connections with an
      // unfinished request.
      for (const h of held) h.socket.destroy();
      s.app.server.closeAllConnections();
      await s.app.close();
    }
  }, 30_000);

  it('gives a slot back when a connection of the address closes', async () => {
    const s = await startTestServer({ limits: { maxConnectionsPerClient: 2 } });
    const { port } = new URL(s.origin);
    const first = hold(Number(port), '127.0.0.4', PARTIAL_POST);
    const second = hold(Number(port), '127.0.0.4', PARTIAL_POST);
    try {
      await delay(200);
      expect([first.state.open, second.state.open]).toEqual([true, true]);
      // With both of the two slots taken, a third connection from the same address gets no reply.
      expect(await getFrom(s.origin, '127.0.0.4', '/api1/welcome/index')).toHaveProperty('error');
      first.socket.destroy();
      // Gives the server time to notice the closed socket and free its slot.
      await delay(100);
      expect(await getFrom(s.origin, '127.0.0.4', '/api1/welcome/index')).toEqual({ status: 200 });
    } finally {
      first.socket.destroy();
      second.socket.destroy();
      s.app.server.closeAllConnections();
      await s.app.close();
    }
  });
});

describe('connections that hold a slot without sending a request', () => {
  // A short limit for the headers, a longer one for the whole request.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 3000, keepAliveTimeoutMs: 300 };

  // The last two columns bound the closing time in milliseconds. Unfinished headers fall under the
  // 300 ms limit and must be closed before 1500. The partial post has complete headers, so it must
  // outlive that limit and fall to the 3000 ms one, between 1500 and 5000.
  it.each([
    ['headers that never end', 'GET /api1/welcome/index HTTP/1.1\r\nHost: x\r\n', 0, 1500],
    ['a body that never ends, past the header limit', PARTIAL_POST, 1500, 5000],
  ])('closes %s in the envelope', async (_what, text, atLeastMs, atMostMs) => {
    const s = await startTestServer({ limits });
    const { port } = new URL(s.origin);
    const started = Date.now();
    const { socket, state } = hold(Number(port), '127.0.0.1', text);
    try {
      while (state.open && Date.now() - started < atMostMs + 1000) await delay(20);
      expect(state.open).toBe(false);
      // `closedAt` is set in the close handler, so the 20 ms polling step adds nothing to the
      // measured time.
      const after = state.closedAt - started;
      expect(after).toBeGreaterThanOrEqual(atLeastMs);
      expect(after).toBeLessThan(atMostMs);
      expect(state.reply).toMatch(/^HTTP\/1\.1 408/);
      expect(state.reply).toContain('"msg":"请求超时"');
    } finally {
      socket.destroy();
      await s.app.close();
    }
  });

  it('closes a keep-alive connection that stays idle after its request', async () => {
    const s = await startTestServer({ limits });
    const { port } = new URL(s.origin);
    const { socket, state } = hold(
      Number(port),
      '127.0.0.1',
      'GET /api1/welcome/index HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    try {
      // The blank line ends the reply headers; the idle time is measured from there and not from
      // the connect.
      while (!state.reply.includes('\r\n\r\n')) await delay(10);
      const answeredAt = Date.now();
      while (state.open && Date.now() - answeredAt < 5000) await delay(20);
      expect(state.reply).toMatch(/^HTTP\/1\.1 200/);
      expect(state.open).toBe(false);
      // Node gives a keep-alive connection about a second more than its limit.
      expect(state.closedAt - answeredAt).toBeLessThan(2500);
    } finally {
      socket.destroy();
      await s.app.close();
    }
  });
});

describe('the address a connection counts against', () => {
  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses count
  // by their first four groups, with `::` filled in and leading zeros dropped:
  // 2001:0db8:0001:0002::1 becomes 2001:db8:1:2::/64. Addresses that differ in the last four
  // groups therefore share one allowance. A zone such as %eth0 is dropped, and an empty address
  // stays empty.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.1.2.3', '64:ff9b:0:0::/64'],
    ['', ''],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
