/*
 * Checks how loadSettings turns a map of environment variables into the settings object. Each case
 * hands in a map of its own, so a test states just the variables it is about and the rest fall
 * back to defaults. The cases cover the complete default object, values parsed from text, values
 * that must be refused, and limits that are converted or capped on the way in.
 */
import path from 'node:path';
import { machinePasswordChecks } from '../src/auth/passwordPool';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT } from '../src/settings';

describe('settings', () => {
  it('have working defaults', () => {
    // toEqual compares the whole object, so a setting added with a default fails here until it is
    // listed too. Paths are built from REPO_ROOT, and the password limits from
    // machinePasswordChecks(), because both differ between machines; the login queue is four times
    // the number of checks.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(REPO_ROOT, 'data'),
      dbFile: path.join(REPO_ROOT, 'data', 'talvora.sqlite'),
      databaseUrl: '',
      uploadsDir: path.join(REPO_ROOT, 'data', 'uploads'),
      apiPrefix: '/api',
      clientDir: path.join(REPO_ROOT, 'app', 'dist'),
      sessionDays: 30,
      corsOrigins: [],
      trustProxy: false,
      trustedProxies: 1,
      tls: { httpsPort: 8443, certFile: '', keyFile: '', dir: path.join(REPO_ROOT, 'data', 'tls') },
      demoPassword: 'talvora123',
      seedDemo: true,
      mapTileUrl: '',
      timeZone: 'Asia/Shanghai',
      kaoqinRadius: 200,
      kaoqinEarlyMinutes: 10,
      appVersion: {
        allowedAndroid: '02.01.0079',
        allowedIos: '02.01.0079',
        androidUrl: '',
        iosUrl: '',
        isNew: false,
        content: '您使用的版本已停止服务，请升级到最新版本后继续使用。',
        newContent: '新版本正在准备中，请稍后再来升级。',
      },
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1000,
      loginAccountFailures: 10,
      loginAddressFailures: 50,
      loginLockMs: 15 * 60_000,
      loginHoldMs: 5_000,
      sessionMaxMs: 90 * 86_400_000,
      pictureOrigin: '',
      mapOrigin: '',
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadMaxPixels: 40_000_000,
      photoSweepGraceMs: 60 * 60_000,
      chatHeartbeatSeconds: 20,
      chatStreamsPerDevice: 2,
      chatStreamsPerUser: 4,
      chatStreamBufferBytes: 1024 * 1024,
      logRequests: false,
      push: {
        enabled: true,
        subject: 'mailto:push@talvora.invalid',
        attempts: 5,
        timeoutMs: 10_000,
        ttlMs: 24 * 3_600_000,
        retryMs: 5000,
        allowHttp: false,
      },
      passwordChecks: machinePasswordChecks(),
      loginQueue: machinePasswordChecks() * 4,
    });
    // path.resolve drops a trailing separator, so it is added back: REPO_ROOT must end with one.
    expect(REPO_ROOT).toBe(path.resolve(import.meta.dirname, '..', '..') + path.sep);
  });

  it('come from the environment', () => {
    // Several values are written untidily on purpose: the prefix ends in a slash, the origin list
    // has a space and a trailing comma, and TLS_KEY is a relative path while TLS_CERT is absolute.
    const s = loadSettings({
      PORT: '9000',
      DATA_DIR: '/srv/talvora',
      API_PREFIX: '/campus/api/',
      CORS_ORIGINS: 'https://a.example, https://b.example,',
      SEED_DEMO: 'false',
      SESSION_DAYS: '7',
      TRUST_PROXY: '1',
      TRUSTED_PROXIES: '127.0.0.1, ::1',
      HTTPS_PORT: '9443',
      TLS_CERT: '/etc/talvora/cert.pem',
      TLS_KEY: 'keys/key.pem',
      TIME_ZONE: 'Europe/Berlin',
      KAOQIN_RADIUS: '150.5',
      KAOQIN_EARLY_MINUTES: '0',
      UPLOAD_MAX_MB: '2.5',
      LOG_REQUESTS: 'on',
    });
    // DATA_DIR alone moves the database file and the TLS folder with it. A relative key path is
    // resolved against REPO_ROOT, the trailing comma adds no empty origin, and TRUSTED_PROXIES
    // becomes a list of addresses where the default is the number 1. An upload limit of 2.5 MB
    // becomes 2,621,440 bytes.
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/srv/talvora',
      dbFile: '/srv/talvora/talvora.sqlite',
      apiPrefix: '/campus/api',
      corsOrigins: ['https://a.example', 'https://b.example'],
      seedDemo: false,
      sessionDays: 7,
      trustProxy: true,
      trustedProxies: ['127.0.0.1', '::1'],
      tls: {
        httpsPort: 9443,
        certFile: '/etc/talvora/cert.pem',
        keyFile: path.join(REPO_ROOT, 'keys', 'key.pem'),
        dir: '/srv/talvora/tls',
      },
      timeZone: 'Europe/Berlin',
      kaoqinRadius: 150.5,
      kaoqinEarlyMinutes: 0,
      uploadMaxBytes: 2.5 * 1024 * 1024,
      logRequests: true,
    });
    // '0' must switch a flag off just as 'false' does above; taken as a plain string it would be
    // truthy.
    expect(loadSettings({ SEED_DEMO: '0' }).seedDemo).toBe(false);
    // SQLite's in-memory name has to pass through unchanged; resolved as a path it would name a
    // file on disk.
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
    // 'off' gives null rather than a number, so code that reads httpsPort must handle both.
    expect(loadSettings({ HTTPS_PORT: 'off' }).tls.httpsPort).toBeNull();
  });

  // Each row sets one variable and leaves the others out, so nothing else can cause the error. The
  // TLS_CERT path is the one accepted above together with TLS_KEY; without the key it is refused.
  // Zero is out of range for KAOQIN_RADIUS, though KAOQIN_EARLY_MINUTES accepts it above.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '80.5'],
    ['SESSION_DAYS', '0'],
    ['API_PREFIX', '/'],
    ['API_PREFIX', 'api'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['KAOQIN_RADIUS', '0'],
    ['KAOQIN_EARLY_MINUTES', '-5'],
    ['KAOQIN_EARLY_MINUTES', '2.5'],
    ['APP_DOWNLOAD_URL_ANDROID', 'javascript:alert(1)'],
    ['APP_DOWNLOAD_URL_IOS', 'itms-services://?action=download'],
    ['MAX_CONNECTIONS', '0'],
    ['LOGIN_LOCK_MINUTES', '-5'],
    ['ZK_PIC_URL', 'ftp://pictures.example.edu'],
    ['UPLOAD_MAX_MB', '0'],
    ['HTTPS_PORT', '70000'],
    ['TLS_CERT', '/etc/talvora/cert.pem'],
    ['TRUSTED_PROXIES', 'the proxy'],
  ])('refuse %s=%s', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('for hardening come from the environment; the header time-out never exceeds the request time-out', () => {
    // The header time-out of 9 s is above the request time-out of 4 s, so both come out as 4000
    // ms. Half a minute of lock becomes 30,000 ms. The picture address loses its path and keeps
    // the origin, while the map address keeps its explicit port.
    const s = loadSettings({
      REQUEST_TIMEOUT_SECONDS: '4',
      HEADERS_TIMEOUT_SECONDS: '9',
      MAX_CONNECTIONS: '20',
      LOGIN_LOCK_MINUTES: '0.5',
      SESSION_MAX_DAYS: '2',
      ZK_PIC_URL: 'https://pictures.example.edu/campus/',
      ZK_MAP_URL: 'http://maps.example.edu:8081',
    });
    expect(s).toMatchObject({
      requestTimeoutMs: 4000,
      headersTimeoutMs: 4000,
      maxConnections: 20,
      loginLockMs: 30_000,
      sessionMaxMs: 2 * 86_400_000,
      pictureOrigin: 'https://pictures.example.edu',
      mapOrigin: 'http://maps.example.edu:8081',
    });
  });
});
