import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the parent of the server package. Relative paths in settings start here. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder for the database and uploads. */
  dataDir: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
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
  demoPassword: string;
  seedDemo: boolean;
  mapTileUrl: string;
  /** IANA time zone of the campus: lesson times, post times and dates are in it. */
  timeZone: string;

  /** Write an access-log line for every request (off: only errors and start-up are logged). */
  logRequests: boolean;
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
    uploadsDir: path.join(dataDir, 'uploads'),
    apiPrefix: apiPrefix(env),
    clientDir: fromRoot(given(env, 'CLIENT_DIR') ?? 'app/dist'),
    sessionDays: positiveNumber(env, 'SESSION_DAYS', 30, false),
    corsOrigins: (given(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    demoPassword: given(env, 'DEMO_PASSWORD') ?? 'talvora123',
    seedDemo: flag(env, 'SEED_DEMO', true),
    mapTileUrl: given(env, 'MAP_TILE_URL') ?? '',
    timeZone: timeZone(env),

    logRequests: flag(env, 'LOG_REQUESTS', false),
  };
}
