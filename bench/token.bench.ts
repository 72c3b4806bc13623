// Cost of the sign-on work. Target: a token takes under 1 % of a 150 ms mobile round trip (1.5 ms);
// a loopback round trip is measured beside it for scale.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CorvaleEncyption } from '../src/corvale/corvale_encryption';
import { InstallConfigProvider } from '../src/providers/install-config/install-config';
import { SignOnProvider } from '../src/providers/sign-on/sign-on';
import { FetchHttpClient } from '../src/platform/http';
import { CorvaleConfig, User } from '../src/model/types';
import { MemorySecureStorage, RecordingConsole } from '../src/testing/fakes';
import { printFigures, timeAsync, timeSync } from './lib';

const cipher = new CorvaleEncyption();
/**
 * The sample itself is 87 characters long; 13 `x` bring it to the 100 that the figure names
 * promise.
 */
const text = 'UID=crew@example.com,PWD=Welcome1,RUN=0000123,UUID=0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0F9'.padEnd(100, 'x');
/**
 * Encrypted once outside the timing, so that the decryption figure holds no encryption work.
 */
const encrypted = cipher.of_encrypt(text, '0000123');

const config = Object.assign(new CorvaleConfig(), { usePassword: 'Y' });
const user = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);
const install = new InstallConfigProvider(new MemorySecureStorage(), new RecordingConsole());
const signOn = new SignOnProvider(install);

const server = createServer((_req, res) => res.end('{"status":"ok","results":[]}'));
// Port 0 lets the system pick a free port, which `address()` can tell only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
const http = new FetchHttpClient();

const token = timeSync('build a sign-on token', () => signOn.signOnString(false, user));
const enc = timeSync('of_encrypt, 100 characters', () => cipher.of_encrypt(text, '0000123'));
const dec = timeSync('of_decrypt, 100 characters', () => cipher.of_decrypt(encrypted));
const rtt = await timeAsync('HTTP GET round trip, loopback', () => http.get(url));
// A server still listening would keep the process from ending.
server.close();

const MOBILE_ROUND_TRIP_US = 150_000;
/**
 * Medians are in microseconds: one of 300 gives 300 / 150,000 * 100 = 0.2 %.
 */
const share = (token.median / MOBILE_ROUND_TRIP_US) * 100;
/**
 * The limit is 1,500 µs and is strict, so a median of exactly 1,500 counts as over. The outcome is
 * only a word in the note; it does not stop the run.
 */
const met = token.median < MOBILE_ROUND_TRIP_US / 100 ? 'within target' : 'OVER TARGET';
token.note = `${share.toFixed(3)} % of a 150 ms mobile round trip (target < 1 %, 1.5 ms): ${met}; ${((token.median / rtt.median) * 100).toFixed(1)} % of a loopback one`;
printFigures('Sign-on work', [token, enc, dec, rtt]);
