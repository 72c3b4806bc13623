// The back office for the client benchmark, in a process of its own: demo data in memory, one
// instance serving the built client, one serving the floor page through the same static handler,
// and one serving the client with every reply held back by one slow mobile round trip, all on
// free loopback ports. Prints "client <url>", "floor <url>" and "slow <url>".
import { buildServer } from '../server/app';
import { limitsFromSettings } from '../server/limits';

const ROUND_TRIP_MS = Number(process.env.BENCH_ROUND_TRIP_MS) || 150;

const [clientDir, floorDir] = process.argv.slice(2);
if (!clientDir || !floorDir) throw new Error('usage: serve.ts <client dir> <floor dir>');

// The back office's limits, as `npm start` reads them from the environment.
const limits = limitsFromSettings(process.env);
const servers = [
  ['client', buildServer({ dbPath: ':memory:', demo: true, printOutbox: false, distDir: clientDir, limits })],
  ['floor', buildServer({ dbPath: ':memory:', distDir: floorDir })],
  ['slow', buildServer({ dbPath: ':memory:', demo: true, printOutbox: false, distDir: clientDir, limits })],
] as const;
// In the server rather than through the browser's request interception, whose own cost would add
// to every reply.
servers[2][1].addHook('onRequest', (_req, _reply, done) => void setTimeout(done, ROUND_TRIP_MS));
// What the browser itself takes for the sign-in's three requests in a row and one drawn element: a
// bare page whose button fetches the configuration document three times, one after the other,
// then shows a card. With "?seal" it seals a credentials record and an install record in
// IndexedDB as the app's web storage does (AES-GCM under a key kept beside them); with
// "?at-once" it unseals both, as a returning start must before its first request, and signs in as
// soon as it has loaded. Served here too, since a page routed by the browser driver has every one
// of its requests intercepted: by the slow instance, and by the client's for a link shaped by the
// browser.
const SIGN_IN_FLOOR = `<!doctype html><meta name="viewport" content="width=device-width"><button class="login-button">Login</button>
<script>
const db = () => new Promise((ok, no) => {
  const r = indexedDB.open('floor', 1);
  r.onupgradeneeded = () => { r.result.createObjectStore('keys'); r.result.createObjectStore('values'); };
  r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error);
});
const got = (r) => new Promise((ok, no) => { r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
const seal = async () => {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const sealed = async (text) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) };
  };
  const credentials = await sealed(JSON.stringify({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }));
  const install = await sealed(JSON.stringify({ uuid: crypto.randomUUID(), seed: 1 }));
  const tx = (await db()).transaction(['keys', 'values'], 'readwrite');
  tx.objectStore('keys').put(key, 'key');
  tx.objectStore('values').put(credentials, 'credentials');
  tx.objectStore('values').put(install, 'install');
  await new Promise((ok) => (tx.oncomplete = ok));
  console.debug('bench:sealed');
};
const unseal = async () => {
  const tx = (await db()).transaction(['keys', 'values'], 'readonly');
  const [key, credentials, install] = await Promise.all([
    got(tx.objectStore('keys').get('key')), got(tx.objectStore('values').get('credentials')), got(tx.objectStore('values').get('install')),
  ]);
  const open = async (s) => JSON.parse(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: s.iv }, key, s.data)));
  return Promise.all([open(credentials), open(install)]);
};
const signIn = async () => {
  for (let i = 0; i < 3; i++) await (await fetch('appcfg/demo.xml', { cache: 'no-store' })).text();
  const card = document.createElement('div'); card.className = 'vr-card'; card.textContent = 'card'; document.body.append(card);
};
document.querySelector('button').addEventListener('click', signIn);
if (location.search === '?seal') void seal();
if (location.search === '?at-once') void unseal().then(signIn);
</script>`;
for (const app of [servers[0][1], servers[2][1]])
  app.get('/sign-in-floor.html', (_req, reply) => reply.type('text/html').header('cache-control', 'no-cache').send(SIGN_IN_FLOOR));
for (const [name, app] of servers) console.log(`${name} ${await app.listen({ port: 0, host: '127.0.0.1' })}`);

process.on('SIGTERM', () => void Promise.all(servers.map(([, app]) => app.close())).then(() => process.exit(0)));
