// Registration on the web service: "user_register" sends a verification code to the phone,
// "user_register_confirm" checks it and makes the account. Neither carries a sign-on token.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { EnvironmentRow } from '../db';
import { BUSY, HashingRefused } from '../limits';
import { decryptToken } from '../token';
import { arg, status, type OpenRequest, type Query, type WsContext } from './web-service';

/** Wrong codes a registration takes from all addresses together (CODE_TRIES from each). */
const REGISTRATION_TRIES = 25;
const REGISTRATION_TTL_MS = 15 * 60 * 1000;

/**
 * Ids of any other form are answered as not found without a database lookup.
 */
const PUBLIC_ID = /^[0-9a-f]{32}$/;
const EMAIL = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/;
/**
 * After an optional plus and a first digit come 5 to 19 more characters, with spaces, brackets and
 * dashes counting too: `12 345` just passes.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;

function codeHash(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

async function register(ctx: WsContext, req: FastifyRequest, env: EnvironmentRow, q: Query): Promise<unknown> {
  const { store, passwords, outbox } = ctx;
  const first = (arg(q, 'arg1') ?? '').trim();
  const last = (arg(q, 'arg2') ?? '').trim();
  const phone = (arg(q, 'arg3') ?? '').trim();
  const email = (arg(q, 'arg4') ?? '').trim().toLowerCase();
  const sealed = arg(q, 'arg5') ?? '';
  if (!first || !last) return status('Please enter your first and last name');
  if (!PHONE.test(phone)) return status('Please enter a valid mobile phone number');
  if (!EMAIL.test(email) || email.length > 200) return status('Please enter a valid e-mail address');
  const password = sealed ? decryptToken(sealed) : null;
  if (!password) return status('Registration refused: the password could not be read');
  const limited = await ctx.limits.registration(req.ip, env.id, phone, email);
  if (limited) return status(limited);
  if (store.account.get(env.id, email)) return status('An account with this e-mail address already exists');

  // The upper bound is exclusive, so codes run from 000000 to 999999; padding turns 42 into
  // 000042.
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const salt = randomBytes(12).toString('hex');
  let passwordHash: string;
  try {
    // Hashing comes before anything is stored or sent, so a refusal here leaves no registration
    // behind and no message goes out.
    passwordHash = await passwords.hash(password);
  } catch (e) {
    if (e instanceof HashingRefused) return status(BUSY);
    throw e;
  }
  // Salt and hash are both hex, so the `$` between them splits cleanly when confirm reads them
  // back.
  const id = store.addRegistration(
    env.id,
    email,
    first,
    last,
    phone,
    passwordHash,
    `${salt}$${codeHash(code, salt)}`,
    Date.now() + REGISTRATION_TTL_MS,
    REGISTRATION_TRIES,
  );
  ctx.limits.registrationSent(env.id, phone, email);
  outbox.send({ environment: env.id, to: phone, email, code });
  // The caller hands this id back as arg1 of the confirmation.
  return { status: 'ok', results: { user_id: id } };
}

async function confirm(ctx: WsContext, req: FastifyRequest, env: EnvironmentRow, q: Query): Promise<unknown> {
  const { store } = ctx;
  const id = arg(q, 'arg1') ?? '';
  const code = arg(q, 'arg2') ?? '';
  const found = PUBLIC_ID.test(id) ? store.registration.get(id) : undefined;
  // A registration of another environment is treated like an unknown id and gets the same answer.
  const pending = found?.env_id === env.id ? found : undefined;
  const limited = await ctx.limits.confirmation(req.ip, env.id, pending);
  if (limited) return status(limited);
  if (!pending) return status('Registration not found, please register again');
  if (pending.expires_at < Date.now()) {
    store.deleteRegistration.run(pending.id);
    return status('The verification code has expired, please register again');
  }
  const tries = ctx.limits.codeTries(req.ip, pending.public_id);
  if (tries.refusal) return status(tries.refusal);
  const [salt, hash] = pending.code_hash.split('$');
  const given = Buffer.from(codeHash(code.trim(), salt), 'hex');
  // timingSafeEqual throws when the lengths differ; both sides are SHA-256 digests of 32 bytes,
  // whatever the caller typed.
  if (!timingSafeEqual(given, Buffer.from(hash, 'hex'))) {
    tries.wrong();
    const left = pending.tries_left - 1;
    // A wrong code with one try left brings this to 0 and removes the registration, so the next
    // attempt is told to register again.
    if (left <= 0) store.deleteRegistration.run(pending.id);
    else store.setRegistrationTries.run(left, pending.id);
    // A wrong code is still status 'ok'; callers must look at `confirmed` to tell the outcome.
    return { status: 'ok', results: { confirmed: 'N' } };
  }
  // register looked for an existing account too, but one may have been made since the code was
  // sent; null reports that case.
  if (store.confirmRegistration(pending) === null) return status('An account with this e-mail address already exists');
  return { status: 'ok', results: { confirmed: 'Y' } };
}

export const registrationRequests: Record<string, OpenRequest> = {
  user_register: register,
  user_register_confirm: confirm,
};
