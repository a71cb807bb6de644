import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { lockKeys, type DB } from '../db/database';
import {
  deleteLoginCounter,
  findLoginCounters,
  pruneLoginCounters,
  saveLoginCounter,
} from '../db/loginAttempts';
import { getMeta } from '../db/meta';
import type { LoginAttemptsTable } from '../db/schema';
import type { Settings } from '../settings';

/*
 * Password guessing is slowed per phone number and per client address, counted apart, and only
 * wrong passwords count: after a third of the limit of failures each further attempt waits twice
 * as long as the one before (1 s, 2 s, … at most a minute), and at the limit the phone number is
 * locked for `loginLockMs`.
 * - A device that has logged in to the account before carries a device cookie (a year, signed):
 *   its attempts are counted under the cookie, not the phone number, so the owner's phone gets in
 *   with the right password whatever a guesser elsewhere did to the number's count.
 * - The address rule never refuses: a wrong password from an address over its allowance is
 *   answered only after a wait (at most `loginHoldMs`), a right one gets in at once.
 * - Attempts side by side on one number are counted while their passwords are checked (an
 *   in-flight mark that expires by itself, so a crash leaves nothing counted for long; a restart
 *   drops them), then as failures only if wrong.
 * - A lock is not renewed without bound: refused attempts are not counted, and after a lock the
 *   number cannot be locked again for as long as the lock lasted; there only the delays apply.
 */

const LONGEST_DELAY = 60_000;
/** How long an attempt counts as in flight at most: far beyond one password check. */
const IN_FLIGHT_MS = 30_000;
const PENDING = 'pending:';

interface Rule {
  key: string;
  limit: number;
}

/** Failures that still count: none from before a served lock, none after a quiet period. */
function recentFailures(c: LoginAttemptsTable | undefined, now: number, lockMs: number): number {
  if (!c) return 0;
  if (c.locked_until !== 0 && c.locked_until <= now && c.last_failure_at < c.locked_until) return 0;
  return now - c.last_failure_at >= lockMs ? 0 : c.failures;
}

function waitOf(
  c: LoginAttemptsTable | undefined,
  rule: Rule,
  now: number,
  lockMs: number,
  inFlight = 0,
): number {
  if (c && c.locked_until > now) return c.locked_until - now;
  const failures = recentFailures(c, now, lockMs) + inFlight;
  const free = Math.max(1, Math.floor(rule.limit / 3));
  if (failures < free) return 0;
  const delay = Math.min(1000 * 2 ** (failures - free), LONGEST_DELAY);
  return Math.max(0, Math.max(c?.last_failure_at ?? 0, inFlight ? now : 0) + delay - now);
}

function afterFailure(
  c: LoginAttemptsTable | undefined,
  rule: Rule,
  now: number,
  lockMs: number,
): LoginAttemptsTable {
  const failures = recentFailures(c, now, lockMs) + 1;
  const lastLockEnd = c && c.locked_until <= now ? c.locked_until : 0;
  const coolingOff = lastLockEnd !== 0 && now - lastLockEnd < lockMs;
  return {
    attempt_key: rule.key,
    failures,
    last_failure_at: now,
    locked_until: failures >= rule.limit && !coolingOff ? now + lockMs : (c?.locked_until ?? 0),
  };
}

/** An IPv6 client is counted by its /64 network, which one subscriber usually holds whole. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return `address:${mapped[1]}`;
  if (!ip.includes(':')) return `address:${ip}`;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `address:${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// ---- device cookies -------------------------------------------------------------------------

export const DEVICE_COOKIE = 'talvora_device';
const YEAR = 365 * 86_400_000;
const secrets = new WeakMap<DB, Promise<Buffer>>();

/** The key device cookies are signed with: made once, kept in the database (the first one made wins). */
function deviceSecret(db: DB): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('meta')
        .values({ key: 'device_secret', value: randomBytes(32).toString('hex') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      return Buffer.from((await getMeta(db, 'device_secret')) ?? '', 'hex');
    })();
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}

const sign = (key: Buffer, tel: string, nonce: string) =>
  createHmac('sha256', key).update(`${tel}\n${nonce}`).digest('base64url');

/** The device id of the request's device cookie when it was given for `tel`, else undefined. */
export async function trustedDevice(
  db: DB,
  request: FastifyRequest,
  tel: string,
): Promise<string | undefined> {
  const [nonce, mac] = (request.cookies[DEVICE_COOKIE] ?? '').split('.');
  if (!nonce || !mac || !/^[A-Za-z0-9_-]{22}$/.test(nonce)) return undefined;
  const expected = Buffer.from(sign(await deviceSecret(db), tel, nonce));
  const given = Buffer.from(mac);
  return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
}

/** After a login: the device is known to the account from now on. */
export async function rememberDevice(db: DB, request: FastifyRequest, reply: FastifyReply, tel: string) {
  const nonce = (await trustedDevice(db, request, tel)) ?? randomBytes(16).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, `${nonce}.${sign(await deviceSecret(db), tel, nonce)}`, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: YEAR / 1000,
  });
}

// ---- attempts ---------------------------------------------------------------------------------

/** One attempt: the rule of its account (the number, or the known device) and its address. */
export interface LoginAttempt {
  account: Rule;
  address: Rule;
}

function attemptOf(settings: Settings, tel: string, ip: string, device: string | undefined): LoginAttempt {
  return {
    account: {
      key: device ? `device:${device}` : `account:${tel}`,
      limit: settings.loginAccountFailures,
    },
    address: { key: addressKey(ip), limit: settings.loginAddressFailures },
  };
}

const inFlightOf = (c: LoginAttemptsTable | undefined, now: number) =>
  c && c.locked_until > now ? c.failures : 0;

/**
 * Asks to check a password for `tel` from `ip` (from a known device: its id). Either the attempt
 * is refused by the account's rule and the answer is how long to wait (ms), or it is allowed and
 * marked in flight, so that guesses sent side by side are counted before any of them is checked;
 * `loginSucceeded` or `loginFailed` ends it.
 */
export async function reserveLoginAttempt(
  db: DB,
  settings: Settings,
  tel: string,
  ip: string,
  now: number,
  device?: string,
): Promise<{ wait: number; attempt: LoginAttempt }> {
  const attempt = attemptOf(settings, tel, ip, device);
  const { account } = attempt;
  const lockMs = settings.loginLockMs;
  const pendingKey = PENDING + account.key;
  const wait = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, account.key);
    const counters = await findLoginCounters(trx, [account.key, pendingKey]);
    const counter = counters.find((c) => c.attempt_key === account.key);
    const pending = counters.find((c) => c.attempt_key === pendingKey);
    const inFlight = inFlightOf(pending, now);
    const wait = waitOf(counter, account, now, lockMs, inFlight);
    if (wait > 0) return wait;
    await saveLoginCounter(trx, {
      attempt_key: pendingKey,
      failures: inFlight + 1,
      last_failure_at: now,
      locked_until: now + IN_FLIGHT_MS,
    });
    // A lock that ended is remembered as long again: it may not be renewed at once.
    await pruneLoginCounters(trx, now - lockMs, now - lockMs);
    return 0;
  });
  return { wait, attempt };
}

async function endInFlight(trx: DB, account: Rule, now: number) {
  const pendingKey = PENDING + account.key;
  const [pending] = await findLoginCounters(trx, [pendingKey]);
  const left = inFlightOf(pending, now) - 1;
  if (pending && left > 0) await saveLoginCounter(trx, { ...pending, failures: left });
  else if (pending) await deleteLoginCounter(trx, pendingKey);
}

/** A right password: the attempt leaves no count behind, and the account's failures are cleared. */
export function loginSucceeded(db: DB, { account }: LoginAttempt, now = Date.now()): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, account.key);
    await endInFlight(trx, account, now);
    await deleteLoginCounter(trx, account.key);
  });
}

/**
 * A wrong password: counted for the account and the address. The answer is how long the reply
 * is held (ms): the address's wait, at most `loginHoldMs`.
 */
export function loginFailed(
  db: DB,
  settings: Settings,
  attempt: LoginAttempt,
  now = Date.now(),
): Promise<number> {
  const lockMs = settings.loginLockMs;
  const { account, address } = attempt;
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, account.key, address.key);
    await endInFlight(trx, account, now);
    const counters = await findLoginCounters(trx, [account.key, address.key]);
    const counter = (rule: Rule) => counters.find((c) => c.attempt_key === rule.key);
    const hold = waitOf(counter(address), address, now, lockMs);
    for (const rule of [account, address])
      await saveLoginCounter(trx, afterFailure(counter(rule), rule, now, lockMs));
    return Math.min(hold, settings.loginHoldMs);
  });
}

/** At start: attempts in flight when the server stopped were never finished; none counts. */
export function forgetAttemptsInFlight(db: DB): Promise<unknown> {
  return db.deleteFrom('login_attempts').where('attempt_key', 'like', `${PENDING}%`).execute();
}

/** The refusal text for a wait: "尝试次数过多，请N分钟后再试", in seconds below a minute. */
export function tooManyAttempts(waitMs: number): string {
  if (waitMs < 60_000) return `尝试次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`;
  return `尝试次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`;
}
