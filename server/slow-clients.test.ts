// Clients that hold connections without finishing a request: the back office ends them, and one
// address cannot hold more than its share. Real sockets on loopback; the checks count closed
// connections, and a connection left open fails the test by its time limit.
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildServer, type BackOffice } from './app';
import type { Limits } from './limits';

const servers: BackOffice[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function listening(limits: Partial<Limits>): Promise<number> {
  const app = buildServer({ dbPath: ':memory:', limits });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A socket, and what the server sent on it until it closed. */
function open(port: number): { socket: Socket; connected: Promise<void>; closed: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1' });
  sockets.push(socket);
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString()));
  socket.on('error', () => {});
  return {
    socket,
    connected: new Promise((resolve) => socket.once('connect', () => resolve())),
    closed: new Promise((resolve) => socket.once('close', () => resolve(received))),
  };
}

describe('slow clients', () => {
  it('are closed when silent, and when a request never ends, however often they send a byte', { timeout: 20_000 }, async () => {
    const port = await listening({ idleTimeoutMs: 400, requestTimeoutMs: 400 });
    const request = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\n';
    const trickle = (socket: Socket, text: string, everyMs: number) => {
      let at = 0;
      return setInterval(() => socket.writable && socket.write(text[at++] ?? 'a'), everyMs);
    };
    const silent = Array.from({ length: 5 }, () => open(port));
    const firstRequest = Array.from({ length: 5 }, () => open(port));
    // A request answered, then the next one on the same connection never ends.
    const nextRequest = Array.from({ length: 5 }, () => open(port));
    for (const { socket } of nextRequest) socket.write(`${request}\r\n`);
    const timers = [
      ...firstRequest.map(({ socket }, i) => trickle(socket, `${request}X-Slow: `, 50 + i)),
      ...nextRequest.map(({ socket }, i) => trickle(socket, `${request}X-Slow: `, 50 + i)),
    ];
    try {
      expect(await Promise.all([...silent, ...firstRequest].map((c) => c.closed))).toEqual(Array(10).fill(''));
      for (const reply of await Promise.all(nextRequest.map((c) => c.closed))) {
        expect(reply).toMatch(/^HTTP\/1\.1 200 [\s\S]*HTTP\/1\.1 408 /);
      }
    } finally {
      timers.forEach(clearInterval);
    }
  });

  it('from one address are held to its share of connections', { timeout: 20_000 }, async () => {
    const port = await listening({ connectionsPerAddress: 4 });
    const first = Array.from({ length: 4 }, () => open(port));
    await Promise.all(first.map((c) => c.connected));
    const beyond = Array.from({ length: 3 }, () => open(port));
    expect(await Promise.all(beyond.map((c) => c.closed))).toEqual(['', '', '']);
    // Once one of the four goes, another may come.
    first[0].socket.destroy();
    await first[0].closed;
    const next = open(port);
    next.socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200 /);
    expect(first.slice(1).every((c) => !c.socket.destroyed)).toBe(true);
  });
});
