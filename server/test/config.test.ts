/*
 * Checks the version routes without logging in, once with every version setting given and once
 * with the defaults. The allowed versions come back as bare text, so those tests read the raw
 * response, while the update notes use the usual reply envelope.
 */
import { ConfigRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

describe('version routes without a session', () => {
  const t = useTestApp({
    settings: {
      appVersion: {
        allowedAndroid: '02.01.0080,02.01.0081',
        allowedIos: '02.01.0079',
        androidUrl: 'https://campus.example.edu/talvora.apk',
        iosUrl: 'https://campus.example.edu/ios',
        isNew: true,
        content: '请升级',
        newContent: '即将发布',
      },
    },
  });

  it.each([
    [ConfigRoutes.get_version_android, '02.01.0080,02.01.0081'],
    [ConfigRoutes.get_version_ios, '02.01.0079'],
  ])('%s answers the allowed versions as plain text', async (route, body) => {
    // inject gives the status, headers and unparsed body, which a plain-text answer needs.
    const res = await t.inject(route, {}, { method: 'GET' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(body);
  });

  it('answers the update notes', async () => {
    const reply = await t.call(ConfigRoutes.get_version_content, {
      vexlo_os: 'android',
      vexlo_version: '02.01.0079',
    });
    // The boolean isNew setting is sent as a number: true becomes 1, and the default below gives
    // 0.
    expect(reply).toEqual({
      success: true,
      msg: '',
      data: {
        android_url: 'https://campus.example.edu/talvora.apk',
        ios_url: 'https://campus.example.edu/ios',
        is_new: 1,
        new_content: '即将发布',
        content: '请升级',
      },
    });
  });
});

describe('version routes by default', () => {
  const t = useTestApp({ per: 'file' });

  it('let the current version through and offer the upgrade notes', async () => {
    for (const route of [ConfigRoutes.get_version_android, ConfigRoutes.get_version_ios]) {
      // The default may allow several versions, so the test asks that this one be among them.
      expect((await t.inject(route, {}, { method: 'GET' })).body).toContain('02.01.0079');
    }
    const { data } = await t.call(ConfigRoutes.get_version_content, {});
    expect(data).toMatchObject({ is_new: 0, android_url: '', ios_url: '' });
    // The default text may be reworded freely, but it must not be empty.
    expect(data.content).not.toBe('');
  });
});
