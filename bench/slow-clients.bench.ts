// Slow clients against the back office with its default limits: 300 connections from three
// loopback addresses, each sending its request one byte every 2 s and never finishing it. How
// many are still open after 15 s (past the request time limit), and whether a new client is served.
import { connect, type AddressInfo, type Socket } from 'node:net';
import { buildServer } from '../server/app';
import { printFigures } from './lib';

const SOCKETS = Number(process.env.SLOW_SOCKETS ?? 300);
const WAIT_MS = Number(process.env.SLOW_WAIT_MS ?? 15_000);

const app = buildServer({ dbPath: ':memory:' });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const request = 'GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-Slow: ';
const sockets: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
for (let i = 0; i < SOCKETS; i++) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${2 + (i % 3)}` });
  socket.on('error', () => {});
  sockets.push(socket);
  let at = 0;
  timers.push(setInterval(() => socket.writable && socket.write(request[at++ % request.length] ?? 'a'), 2000));
}
await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
const served = await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.status);
timers.forEach(clearInterval);
sockets.forEach((s) => s.destroy());
await app.close();
printFigures(`Slow clients: ${SOCKETS} connections that never finish a request, after ${WAIT_MS / 1000} s`, [
  { name: 'still open', median: open, min: open, max: open, unit: 'count', runs: SOCKETS },
  { name: 'a new client served (status)', median: served, min: served, max: served, unit: 'status', runs: 1 },
]);
