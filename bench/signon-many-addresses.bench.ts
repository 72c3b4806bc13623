// Real users signing on while 250 addresses flood the back office with wrong passwords: how many
// of them get in. Each user signs on once, its password not yet verified by this process, either
// from the install it used before or from a new one. In process (requests injected with their
// client address), bounded in time; the password hashes are real.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BackOffice } from '../server/app';
import { hashPasswordSync } from '../server/passwords';
import { makeToken, newUuid, wsPath } from '../tools/back-office-requests';
import { printFigures, type Figure } from './lib';

const ADDRESSES = Number(process.env.FLOOD_ADDRESSES ?? 250);
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const USERS = 23;
const PW = 'Real-user-1';
// "mixed": half the guesses name the real users; "unknown": only made-up names.
const NAMES = process.env.FLOOD_NAMES === 'unknown' ? 'unknown' : 'mixed';

let run = 1;
const status = async (app: BackOffice, user: string, password: string, uuid: string, from: string): Promise<string> => {
  const res = await app.inject({
    url: wsPath('demo', 'user_access_dtls', makeToken({ user, password, run: run++, uuid }), [user]),
    remoteAddress: from,
  });
  return String((res.json() as { status: unknown }).status);
};

const dir = mkdtempSync(join(tmpdir(), 'varno-many-'));
const figures: Figure[] = [];
try {
  const dbPath = join(dir, 'store.sqlite');
  const users = Array.from({ length: USERS }, (_, i) => ({ name: `user-${i}@example.com`, install: newUuid() }));
  const seed = buildServer({ dbPath });
  await seed.ready();
  const hash = hashPasswordSync(PW);
  for (const u of users) seed.store.createAccount('demo', u.name, hash, 'Real', 'User', '', 'Y', 'N', 'N');
  for (const [i, u] of users.entries())
    if ((await status(seed, u.name, PW, u.install, `192.0.2.${i + 1}`)) !== 'ok') throw new Error('seed sign-on');
  await seed.close();

  for (const returning of [true, false]) {
    const app = buildServer({ dbPath });
    await app.ready();
    let stop = false;
    let flooded = 0;
    const outcomes = new Map<string, number>();
    // Each flooding address guesses as fast as it is answered: unknown names and the real users' alike.
    const flood = Array.from({ length: ADDRESSES }, async (_, a) => {
      const from = `10.${a >> 8}.${a & 255}.1`;
      for (let n = 0; !stop; n++) {
        const user = n % 2 || NAMES === 'unknown' ? `nobody-${a}-${n}@example.com` : users[n % USERS].name;
        const s = await status(app, user, `guess-${n}`, newUuid(), from);
        flooded++;
        const key = s.replace(/ in \d+ minutes?$/, '');
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    });
    const gap = (SECONDS * 1000 * 0.8) / USERS;
    const signOns = users.map(
      (u, i) =>
        new Promise<string>((resolve) =>
          setTimeout(
            () => void status(app, u.name, PW, returning ? u.install : newUuid(), `192.0.2.${i + 1}`).then(resolve),
            500 + i * gap,
          ),
        ),
    );
    const replies = await Promise.all(signOns);
    stop = true;
    await Promise.all(flood);
    await app.close();
    const ok = replies.filter((r) => r === 'ok').length;
    const kind = returning ? 'from the install it used before' : 'from a new install';
    figures.push({ name: `real users signed on, ${kind}`, median: ok, min: ok, max: ok, unit: `of ${USERS}`, runs: USERS });
    const refused = [...new Set(replies.filter((r) => r !== 'ok'))].join('; ');
    if (refused)
      figures.push({ name: `  their refusals (${kind})`, median: USERS - ok, min: 0, max: 0, unit: 'count', runs: USERS, note: refused });
    for (const [outcome, count] of [...outcomes].sort((x, y) => y[1] - x[1])) {
      figures.push({ name: `  flood replies (${kind}): ${outcome}`, median: count, min: count, max: count, unit: 'count', runs: flooded });
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
printFigures(`Real users during a wrong-password flood from ${ADDRESSES} addresses, ${SECONDS} s, names ${NAMES}`, figures);
