// The back office for the client benchmark, in a process of its own: demo data in memory, one
// instance serving the built client and one serving the floor page through the same static
// handler, both on free loopback ports. Prints "client <url>" and "floor <url>".
import { buildServer } from '../server/app';

const [clientDir, floorDir] = process.argv.slice(2);
if (!clientDir || !floorDir) throw new Error('usage: serve.ts <client dir> <floor dir>');

const servers = [
  ['client', buildServer({ dbPath: ':memory:', demo: true, printOutbox: false, distDir: clientDir })],
  ['floor', buildServer({ dbPath: ':memory:', distDir: floorDir })],
] as const;
for (const [name, app] of servers) console.log(`${name} ${await app.listen({ port: 0, host: '127.0.0.1' })}`);

process.on('SIGTERM', () => void Promise.all(servers.map(([, app]) => app.close())).then(() => process.exit(0)));
