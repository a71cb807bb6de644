import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT } from '../src/settings';

describe('settings', () => {
  it('have working defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(REPO_ROOT, 'data'),
      dbFile: path.join(REPO_ROOT, 'data', 'talvora.sqlite'),
      uploadsDir: path.join(REPO_ROOT, 'data', 'uploads'),
      apiPrefix: '/api',
      clientDir: path.join(REPO_ROOT, 'app', 'dist'),
      sessionDays: 30,
      corsOrigins: [],
      trustProxy: false,
      demoPassword: 'talvora123',
      seedDemo: true,
      mapTileUrl: '',
      timeZone: 'Asia/Shanghai',
      logRequests: false,
    });
    expect(REPO_ROOT).toBe(path.resolve(import.meta.dirname, '..', '..') + path.sep);
  });

  it('come from the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      DATA_DIR: '/srv/talvora',
      API_PREFIX: '/campus/api/',
      CORS_ORIGINS: 'https://a.example, https://b.example,',
      SEED_DEMO: 'false',
      SESSION_DAYS: '7',
      TRUST_PROXY: '1',
      TIME_ZONE: 'Europe/Berlin',
      LOG_REQUESTS: 'on',
    });
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/srv/talvora',
      dbFile: '/srv/talvora/talvora.sqlite',
      apiPrefix: '/campus/api',
      corsOrigins: ['https://a.example', 'https://b.example'],
      seedDemo: false,
      sessionDays: 7,
      trustProxy: true,
      timeZone: 'Europe/Berlin',
      logRequests: true,
    });
    expect(loadSettings({ SEED_DEMO: '0' }).seedDemo).toBe(false);
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '80.5'],
    ['SESSION_DAYS', '0'],
    ['API_PREFIX', '/'],
    ['API_PREFIX', 'api'],
    ['TIME_ZONE', 'Mars/Olympus'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
