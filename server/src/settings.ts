import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { trustedProxies, type TrustedProxies } from './security/proxy';
import { tlsSettings, type TlsSettings } from './tls/settings';
import { machinePasswordChecks } from './auth/passwordPool';

/** The repository root: the parent of the server package. Relative paths in settings start here. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder for the database and uploads. */
  dataDir: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
  /** A postgres:// address: the database is PostgreSQL there instead of the SQLite file; '' for SQLite. */
  databaseUrl: string;
  /** Absolute folder of uploaded files, served under /Public/Uploads/. */
  uploadsDir: string;
  /** Entry path of the JSON API, e.g. "/api"; no trailing slash. */
  apiPrefix: string;
  /** Absolute folder of the built client. */
  clientDir: string;
  sessionDays: number;
  /** Origins allowed to call the API from another site; empty: CORS stays off. */
  corsOrigins: string[];
  /** Trust X-Forwarded-* from a reverse proxy (needed to see HTTPS behind one). */
  trustProxy: boolean;
  /** With `trustProxy`: the proxy hops (or their addresses) whose client address is believed. */
  trustedProxies: TrustedProxies;
  /** The HTTPS port and its certificate. */
  tls: TlsSettings;
  demoPassword: string;
  seedDemo: boolean;
  mapTileUrl: string;
  /** IANA time zone of the campus: lesson times, post times and dates are in it. */
  timeZone: string;

  // Attendance
  /** A student within this many metres of a lesson's place signs in by position. */
  kaoqinRadius: number;
  /** A lesson is open for attendance from this many minutes before its start to its end. */
  kaoqinEarlyMinutes: number;
  appVersion: AppVersionSettings;
  // ---- hardening: time-outs, connection cap, login throttling, session limit, page policy ----
  /** Longest time a request may take to arrive in full (headers and body), in ms. */
  requestTimeoutMs: number;
  /** Longest time a request's headers may take to arrive, in ms; never above the request time-out. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests, in ms. */
  keepAliveTimeoutMs: number;
  /** Most connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Failed logins of one phone number before it is locked; the delay grows from a third of this. */
  loginAccountFailures: number;
  /** Failed logins from one client address before it is locked. */
  loginAddressFailures: number;
  /** How long a lock-out lasts, and how long failures are remembered, in ms. */
  loginLockMs: number;
  /** Longest time a wrong password from an address over its allowance waits for its answer, in ms. */
  loginHoldMs: number;
  /** A session ends this long after its login, however often it is used, in ms. */
  sessionMaxMs: number;
  /** Origin of the client's picture base (ZK_PIC_URL) when it is not this server; '' otherwise. */
  pictureOrigin: string;
  /** Origin of the client's map page (ZK_MAP_URL) when it is not this server; '' otherwise. */
  mapOrigin: string;
  // Photo uploads
  /** Largest photo accepted, in bytes. */
  uploadMaxBytes: number;
  /** Most pixels (width × height, as its header declares) of a photo accepted. */
  uploadMaxPixels: number;
  /** Uploaded files no record names are deleted at start once they are this old, in ms. */
  photoSweepGraceMs: number;
  /** The S3-compatible bucket that holds the photos instead of the uploads folder; none: the folder. */
  photoBucket?: PhotoBucketSettings;
  // ---- chat
  /** Seconds between the keep-alive lines of an idle chat stream (proxies drop silent ones). */
  chatHeartbeatSeconds: number;
  /** Chat streams open at once per device (session) and per user; a new one closes the oldest. */
  chatStreamsPerDevice: number;
  chatStreamsPerUser: number;
  /** Bytes waiting for a slow stream reader before its connection is cut (it resumes by its last id). */
  chatStreamBufferBytes: number;
  /** Write an access-log line for every request (off: only errors and start-up are logged). */
  logRequests: boolean;
  push: PushSettings;
  // ---- password checks
  /** Password checks that run at once, each on a thread of its own. */
  passwordChecks: number;
  /** Logins handled at once (checking or waiting for a check); beyond them a login is told to retry. */
  loginQueue: number;
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveNumber(env: Env, name: string, fallback: number, integer: boolean): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'integer' : 'number'}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = given(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

function timeZone(env: Env): string {
  const zone = given(env, 'TIME_ZONE') ?? 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as "Asia/Shanghai", got "${zone}"`);
  }
  return zone;
}

function databaseUrl(env: Env): string {
  const raw = given(env, 'DATABASE_URL') ?? '';
  if (raw && !/^postgres(ql)?:\/\/\S+$/.test(raw)) {
    throw new Error(`DATABASE_URL must be a postgres:// address, got "${raw.replace(/:[^:@/]*@/, ':***@')}"`);
  }
  return raw;
}

function apiPrefix(env: Env): string {
  const raw = given(env, 'API_PREFIX') ?? '/api';
  const prefix = raw.replace(/\/+$/, '');
  if (!/^\/[A-Za-z0-9._~\-/]+$/.test(prefix)) {
    throw new Error(`API_PREFIX must be a path like "/api", got "${raw}"`);
  }
  return prefix;
}

export function loadSettings(env: Env = process.env): Settings {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p);
  const dataDir = fromRoot(given(env, 'DATA_DIR') ?? 'data');
  const dbFile = given(env, 'DB_FILE');
  return {
    port: positiveNumber(env, 'PORT', 8080, true),
    host: given(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    dbFile: dbFile === ':memory:' ? dbFile : dbFile ? fromRoot(dbFile) : path.join(dataDir, 'talvora.sqlite'),
    databaseUrl: databaseUrl(env),
    uploadsDir: path.join(dataDir, 'uploads'),
    apiPrefix: apiPrefix(env),
    clientDir: fromRoot(given(env, 'CLIENT_DIR') ?? 'app/dist'),
    sessionDays: positiveNumber(env, 'SESSION_DAYS', 30, false),
    corsOrigins: (given(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    trustedProxies: trustedProxies(env),
    tls: tlsSettings(env, REPO_ROOT, dataDir),
    demoPassword: given(env, 'DEMO_PASSWORD') ?? 'talvora123',
    seedDemo: flag(env, 'SEED_DEMO', true),
    mapTileUrl: given(env, 'MAP_TILE_URL') ?? '',
    timeZone: timeZone(env),

    // Attendance
    kaoqinRadius: positiveNumber(env, 'KAOQIN_RADIUS', 200, false),
    kaoqinEarlyMinutes: minutes(env, 'KAOQIN_EARLY_MINUTES', 10),
    appVersion: appVersionSettings(env),
    ...hardening(env),
    // Photo uploads
    uploadMaxBytes: Math.round(positiveNumber(env, 'UPLOAD_MAX_MB', 10, false) * 1024 * 1024),
    uploadMaxPixels: positiveNumber(env, 'UPLOAD_MAX_PIXELS', 40_000_000, true),
    photoSweepGraceMs: positiveNumber(env, 'PHOTO_SWEEP_GRACE_MINUTES', 60, false) * 60_000,
    photoBucket: photoBucket(env),
    chatHeartbeatSeconds: positiveNumber(env, 'SSE_HEARTBEAT', 20, false),
    chatStreamsPerDevice: positiveNumber(env, 'SSE_PER_DEVICE', 2, true),
    chatStreamsPerUser: positiveNumber(env, 'SSE_PER_USER', 4, true),
    chatStreamBufferBytes: positiveNumber(env, 'SSE_BUFFER_KB', 1024, false) * 1024,
    logRequests: flag(env, 'LOG_REQUESTS', false),
    push: pushSettings(env),
    ...passwordChecks(env),
  };
}

/** Four logins a check may wait: about a second on a loaded machine, well within 3 s. */
function passwordChecks(env: Env) {
  const checks = positiveNumber(env, 'PASSWORD_CHECKS', machinePasswordChecks(), true);
  return { passwordChecks: checks, loginQueue: positiveNumber(env, 'LOGIN_QUEUE', checks * 4, true) };
}

/** The origin of an http(s) address setting, '' when not given. */
function originOf(env: Env, name: string): string {
  const raw = given(env, name);
  if (raw === undefined) return '';
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new Error(`${name} must be an http(s) address, got "${raw}"`);
}

function hardening(env: Env) {
  const second = 1000;
  const requestTimeoutMs = positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, false) * second;
  const headersTimeoutMs = positiveNumber(env, 'HEADERS_TIMEOUT_SECONDS', 10, false) * second;
  return {
    requestTimeoutMs,
    headersTimeoutMs: Math.min(headersTimeoutMs, requestTimeoutMs),
    keepAliveTimeoutMs: positiveNumber(env, 'KEEP_ALIVE_SECONDS', 5, false) * second,
    maxConnections: positiveNumber(env, 'MAX_CONNECTIONS', 1000, true),
    loginAccountFailures: positiveNumber(env, 'LOGIN_ACCOUNT_FAILURES', 10, true),
    loginAddressFailures: positiveNumber(env, 'LOGIN_ADDRESS_FAILURES', 50, true),
    loginLockMs: positiveNumber(env, 'LOGIN_LOCK_MINUTES', 15, false) * 60 * second,
    loginHoldMs: positiveNumber(env, 'LOGIN_HOLD_SECONDS', 5, false) * second,
    sessionMaxMs: positiveNumber(env, 'SESSION_MAX_DAYS', 90, false) * 86_400 * second,
    pictureOrigin: originOf(env, 'ZK_PIC_URL'),
    mapOrigin: originOf(env, 'ZK_MAP_URL'),
  };
}

// ---- photos in a bucket ------------------------------------------------------------------------

export interface PhotoBucketSettings {
  /** Address of an S3-compatible service; '' for the provider's default. */
  endpoint: string;
  region: string;
  bucket: string;
  accessKey: string;
  /** Not enumerable, so that printing the settings never shows it. */
  readonly secretKey: string;
  /** Bucket addressed by path (`endpoint/bucket/key`), as most self-hosted services need. */
  pathStyle: boolean;
  /** Base address the bucket's files are public under; '' streams them through the uploads path. */
  publicUrl: string;
}

function httpAddress(env: Env, name: string): string {
  const raw = given(env, name) ?? '';
  if (raw && !/^https?:\/\/[^\s]+$/i.test(raw)) {
    throw new Error(`${name} must be an http or https address, got "${raw}"`);
  }
  return raw;
}

function photoBucket(env: Env): PhotoBucketSettings | undefined {
  const bucket = given(env, 'S3_BUCKET');
  if (bucket === undefined) return undefined;
  const accessKey = given(env, 'S3_ACCESS_KEY');
  const secretKey = given(env, 'S3_SECRET_KEY');
  if (!accessKey || !secretKey) throw new Error('S3_BUCKET needs S3_ACCESS_KEY and S3_SECRET_KEY');
  const endpoint = httpAddress(env, 'S3_ENDPOINT');
  const publicUrl = httpAddress(env, 'S3_PUBLIC_URL');
  const settings = {
    endpoint,
    region: given(env, 'S3_REGION') ?? 'us-east-1',
    bucket,
    accessKey,
    pathStyle: flag(env, 'S3_PATH_STYLE', endpoint !== ''),
    publicUrl: publicUrl && !publicUrl.endsWith('/') ? `${publicUrl}/` : publicUrl,
  };
  return Object.defineProperty(settings, 'secretKey', {
    value: secretKey,
    enumerable: false,
  }) as PhotoBucketSettings;
}

// ---- push notifications -----------------------------------------------------------------------

export interface PushSettings {
  enabled: boolean;
  /** The VAPID key pair (base64url); without it the server makes one under `DATA_DIR` on first start. */
  publicKey?: string;
  /** Not enumerable, so that printing the settings never shows it. */
  readonly privateKey?: string;
  /** The contact the push services are given (`mailto:` or `https:`). */
  subject: string;
  /** Attempts before a notification is dropped. */
  attempts: number;
  /** Longest wait for a push service's answer, in ms. */
  timeoutMs: number;
  /** A notification not delivered within this time is dropped, in ms. */
  ttlMs: number;
  /** Wait before the first retry, doubled for each further one, in ms. */
  retryMs: number;
  /** Accept http push services: only for a local one in tests, never from the environment. */
  allowHttp: boolean;
}

function pushSettings(env: Env): PushSettings {
  const publicKey = given(env, 'VAPID_PUBLIC_KEY');
  const privateKey = given(env, 'VAPID_PRIVATE_KEY');
  if (!publicKey !== !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  const subject = given(env, 'VAPID_SUBJECT') ?? 'mailto:push@talvora.invalid';
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  const settings = {
    enabled: flag(env, 'PUSH', true),
    ...(publicKey && { publicKey }),
    subject,
    attempts: positiveNumber(env, 'PUSH_ATTEMPTS', 5, true),
    timeoutMs: positiveNumber(env, 'PUSH_TIMEOUT_SECONDS', 10, false) * 1000,
    ttlMs: positiveNumber(env, 'PUSH_TTL_HOURS', 24, false) * 3_600_000,
    retryMs: 5000,
    allowHttp: false,
  };
  return Object.defineProperty(settings, 'privateKey', { value: privateKey, enumerable: false });
}

// ---- versions of the phone app ---------------------------------------------------------------

/** What the version gate of the phone app asks: the allowed versions and the update notes. */
export interface AppVersionSettings {
  /** The allowed versions per platform, as the raw text the gate searches for its version. */
  allowedAndroid: string;
  allowedIos: string;
  /** Download addresses (http or https); empty when there is none. */
  androidUrl: string;
  iosUrl: string;
  /** True: no download yet, the notes say a new version is coming. */
  isNew: boolean;
  /** The notes shown with the download button, and those shown while `isNew` holds. */
  content: string;
  newContent: string;
}

/** The version this release of the client reports; by default the only one allowed. */
export const CURRENT_APP_VERSION = '02.01.0079';

function appVersionSettings(env: Env): AppVersionSettings {
  return {
    allowedAndroid: given(env, 'APP_VERSIONS_ANDROID') ?? CURRENT_APP_VERSION,
    allowedIos: given(env, 'APP_VERSIONS_IOS') ?? CURRENT_APP_VERSION,
    androidUrl: httpAddress(env, 'APP_DOWNLOAD_URL_ANDROID'),
    iosUrl: httpAddress(env, 'APP_DOWNLOAD_URL_IOS'),
    isNew: flag(env, 'APP_UPDATE_IS_NEW', false),
    content: given(env, 'APP_UPDATE_CONTENT') ?? '您使用的版本已停止服务，请升级到最新版本后继续使用。',
    newContent: given(env, 'APP_UPDATE_NEW_CONTENT') ?? '新版本正在准备中，请稍后再来升级。',
  };
}

/** A whole number of minutes, 0 allowed. */
function minutes(env: Env, name: string, fallback: number): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of minutes, got "${raw}"`);
  return value;
}
