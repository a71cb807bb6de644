import { lockKeys, type DB } from '../db/database';
import {
  deleteLoginCounter,
  findLoginCounters,
  pruneLoginCounters,
  saveLoginCounter,
} from '../db/loginAttempts';
import type { LoginAttemptsTable } from '../db/schema';
import type { Settings } from '../settings';

/*
 * Password guessing is slowed per phone number and per client address, counted apart: after a
 * third of the limit of failures each further attempt waits twice as long as the one before (1 s,
 * 2 s, … at most a minute), and at the limit the phone number or the address is locked for
 * `loginLockMs`. A refused attempt costs no password check and is not counted. Failures are
 * forgotten when a lock ends or after `loginLockMs` without one, and a correct password clears
 * the phone number's count: a lock-out someone else caused is bounded and ends by itself.
 */

const LONGEST_DELAY = 60_000;

interface Rule {
  key: string;
  limit: number;
}

/** Failures that still count: none once a lock has been served or after a quiet period. */
function recentFailures(c: LoginAttemptsTable | undefined, now: number, lockMs: number): number {
  if (!c) return 0;
  if (c.locked_until !== 0 && c.locked_until <= now) return 0;
  return now - c.last_failure_at >= lockMs ? 0 : c.failures;
}

function waitOf(c: LoginAttemptsTable | undefined, rule: Rule, now: number, lockMs: number): number {
  if (c && c.locked_until > now) return c.locked_until - now;
  const failures = recentFailures(c, now, lockMs);
  const free = Math.max(1, Math.floor(rule.limit / 3));
  if (!c || failures < free) return 0;
  const delay = Math.min(1000 * 2 ** (failures - free), LONGEST_DELAY);
  return Math.max(0, c.last_failure_at + delay - now);
}

function afterFailure(
  c: LoginAttemptsTable | undefined,
  rule: Rule,
  now: number,
  lockMs: number,
): LoginAttemptsTable {
  const failures = recentFailures(c, now, lockMs) + 1;
  return {
    attempt_key: rule.key,
    failures,
    last_failure_at: now,
    locked_until: failures >= rule.limit ? now + lockMs : 0,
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

function rulesOf(settings: Settings, tel: string, ip: string): Rule[] {
  return [
    { key: `account:${tel}`, limit: settings.loginAccountFailures },
    { key: addressKey(ip), limit: settings.loginAddressFailures },
  ];
}

/**
 * Asks to check a password for `tel` from `ip`. Either the attempt is refused and the answer is
 * how long to wait (ms), or it is allowed (0) and counted as a failure at once, so that guesses
 * sent side by side are counted before any of them is checked; `loginSucceeded` takes it back.
 */
export function reserveLoginAttempt(
  db: DB,
  settings: Settings,
  tel: string,
  ip: string,
  now: number,
): Promise<number> {
  const rules = rulesOf(settings, tel, ip);
  const lockMs = settings.loginLockMs;
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, ...rules.map((r) => r.key));
    const counters = await findLoginCounters(
      trx,
      rules.map((r) => r.key),
    );
    const counter = (rule: Rule) => counters.find((c) => c.attempt_key === rule.key);
    const wait = Math.max(...rules.map((rule) => waitOf(counter(rule), rule, now, lockMs)));
    if (wait > 0) return wait;
    for (const rule of rules) await saveLoginCounter(trx, afterFailure(counter(rule), rule, now, lockMs));
    await pruneLoginCounters(trx, now - lockMs, now);
    return 0;
  });
}

/** A correct password: the phone number's failures are cleared and the address's attempt undone. */
export function loginSucceeded(db: DB, settings: Settings, tel: string, ip: string): Promise<void> {
  const [account, address] = rulesOf(settings, tel, ip);
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, account.key, address.key);
    await deleteLoginCounter(trx, account.key);
    const [c] = await findLoginCounters(trx, [address.key]);
    if (!c) return;
    const failures = Math.max(0, c.failures - 1);
    if (failures === 0) return void (await deleteLoginCounter(trx, address.key));
    const locked_until = failures < address.limit ? 0 : c.locked_until;
    await saveLoginCounter(trx, { ...c, failures, locked_until });
  });
}

/** The refusal text for a wait: "尝试次数过多，请N分钟后再试", in seconds below a minute. */
export function tooManyAttempts(waitMs: number): string {
  if (waitMs < 60_000) return `尝试次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`;
  return `尝试次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`;
}
