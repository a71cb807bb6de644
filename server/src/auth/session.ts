import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/database';
import {
  deleteExpiredSessions,
  deleteOtherSessions,
  deleteSession,
  findSession,
  findSessionWithUser,
  insertSession,
  touchSession,
} from '../db/sessions';
import type { Role, SessionUser } from './identity';
import type { Settings } from '../settings';
import { cookieKind } from '../security/crossSite';
import { fromForeignSite } from '../security/origin';
import { machinePasswordChecks, PasswordPool } from './passwordPool';

// ---- passwords -------------------------------------------------------------------------------

// OWASP's recommendation for 16 MiB a check (N=2^14, r=8, p=5); hashes made with other costs
// (2^15, 8, 1 before) still verify, as the cost travels with the hash.
const SCRYPT = { N: 2 ** 14, r: 8, p: 5, keyLength: 32, saltLength: 16 };

/** The checks of the whole process; `configurePasswordChecks` sizes it from the settings. */
export const passwordPool = new PasswordPool(machinePasswordChecks());

export function configurePasswordChecks(settings: Pick<Settings, 'passwordChecks'>): void {
  passwordPool.resize(settings.passwordChecks);
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return passwordPool.derive(password, salt, keyLength, options);
}

function memoryFor(N: number, r: number): number {
  return 256 * N * r;
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p, keyLength, saltLength } = SCRYPT;
  const salt = randomBytes(saltLength);
  const key = await scryptAsync(password, salt, keyLength, { N, r, p, maxmem: memoryFor(N, r) });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  if (kind !== 'scrypt' || !salt || !hash || ![N, R, P].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hash, 'base64url');
  const options = { N, r: R, p: P, maxmem: memoryFor(N, R) };
  try {
    const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, options);
    return timingSafeEqual(key, expected);
  } catch {
    return false; // a damaged hash never matches
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown phone answers as slowly as a wrong password. */
export async function wastePasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

// ---- sessions --------------------------------------------------------------------------------

export const SESSION_COOKIE = 'talvora_session';
const DAY = 86_400_000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function setSessionCookie(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  lifetimeMs: number,
) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieKind(settings, request),
    maxAge: Math.floor(lifetimeMs / 1000),
  });
}

function clearSessionCookie(settings: Settings, request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, cookieKind(settings, request));
}

/** The session token the request carries; none from a foreign page (a cross-site cookie stays unused there). */
function presentedToken(settings: Settings, request: FastifyRequest): string | undefined {
  const token = cookieToken(request);
  return token && !fromForeignSite(request, settings) ? token : undefined;
}

function cookieToken(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token && TOKEN.test(token) ? token : undefined;
}

/** Starts a session for the user and sets its cookie; a session the request still carried ends. */
export async function startSession(
  db: DB,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  role: Role,
  userId: number,
): Promise<void> {
  const now = Date.now();
  const lifetime = Math.min(settings.sessionDays * DAY, settings.sessionMaxMs);
  const old = presentedToken(settings, request);
  if (old) await deleteSession(db, tokenHash(old));
  await deleteExpiredSessions(db, now);

  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    token_hash: tokenHash(token),
    user_role: role,
    user_id: userId,
    created_at: now,
    last_used_at: now,
    expires_at: now + lifetime,
  });
  setSessionCookie(settings, request, reply, token, lifetime);
}

/** A use is written down at most this often per session, not on every request. */
const TOUCH_INTERVAL = 5 * 60_000;

/**
 * The user of the request's session, or null. A session lives `sessionDays` after its last use
 * and never longer than `sessionMaxMs` after its login: each use slides the expiry, at most once
 * a day, and then renews the cookie's Max-Age with it. An expired or orphaned session is deleted
 * and its cookie cleared.
 */
export async function sessionUser(
  db: DB,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<SessionUser | null> {
  const token = presentedToken(settings, request);
  if (!token) {
    if (request.cookies[SESSION_COOKIE] !== undefined && !fromForeignSite(request, settings))
      clearSessionCookie(settings, request, reply);
    return null;
  }
  const hash = tokenHash(token);
  const session = await findSessionWithUser(db, hash);
  const now = Date.now();
  const limit = session ? session.created_at + settings.sessionMaxMs : 0;
  const user = session && session.expires_at > now && now < limit ? session.user : undefined;
  if (!session || !user) {
    if (session) await deleteSession(db, hash);
    clearSessionCookie(settings, request, reply);
    return null;
  }

  const expiry = Math.min(now + settings.sessionDays * DAY, limit);
  if (expiry - session.expires_at >= DAY) {
    await touchSession(db, hash, now, expiry);
    setSessionCookie(settings, request, reply, token, expiry - now);
  } else if (now - session.last_used_at >= TOUCH_INTERVAL) {
    await touchSession(db, hash, now);
  }
  return user;
}

/** Whether the session the request came with still stands (for long-lived replies such as streams). */
export async function sessionStillOpen(db: DB, request: FastifyRequest): Promise<boolean> {
  const token = cookieToken(request);
  const session = token && (await findSession(db, tokenHash(token)));
  return Boolean(session && session.expires_at > Date.now());
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endSession(
  db: DB,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = presentedToken(settings, request);
  if (token) await deleteSession(db, tokenHash(token));
  clearSessionCookie(settings, request, reply);
}

/**
 * Ends every session of the account whose password changed but the request's own: the user's
 * other devices log in again with the new password.
 */
export async function endOtherSessions(
  db: DB,
  request: FastifyRequest,
  account: Pick<SessionUser, 'role' | 'id'>,
): Promise<void> {
  // The request was let in by its session, so its cookie is the session to keep.
  const token = cookieToken(request);
  await deleteOtherSessions(db, account, token ? tokenHash(token) : '');
}
