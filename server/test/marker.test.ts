/*
 * Tests the public page that shows a lesson's place, in two set-ups: without a tile server, where
 * it is text and a link to a map app, and with one, where a script draws a map. `marker` requests
 * the page with given query values, and the tests look at its HTML and its Content-Security-Policy
 * together, because the nonce in the header must match the one on the inline tags. Query values
 * reach HTML text, attributes and a link, so the escaping for each is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { makeApp, useTestApp, type TestApp } from './helpers';

const plain = useTestApp({ per: 'file' });
const tiled = useTestApp({
  settings: { mapTileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png' },
  per: 'file',
});

/**
 * `URLSearchParams` encodes the values, so characters such as `&` and `<` reach the server as data
 * instead of splitting the query.
 */
const marker = (app: TestApp, query: Record<string, string>) =>
  app.app.inject({ method: 'GET', url: `/marker?${new URLSearchParams(query)}` });

/**
 * `location` is latitude first, then longitude, as the page's own text shows further down.
 */
const lesson = { location: '30.2741,120.1551', title: '上课位置', content: '创业楼A201教室', output: 'html' };

describe('map marker page', () => {
  it('shows the title, the place, the coordinates and a link to the map app, without a login', async () => {
    const res = await marker(plain, lesson);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>上课位置</h1>');
    expect(res.body).toContain('创业楼A201教室');
    expect(res.body).toContain('纬度 30.2741，经度 120.1551');
    const place = encodeURIComponent('创业楼A201教室');
    expect(res.body).toContain(`href="geo:30.2741,120.1551?q=30.2741,120.1551(${place})"`);
  });

  // The user agent decides the link: Android gets a `geo:` address, an iPhone an Apple Maps one.
  // The expected start contains `&amp;` because the link is read as raw HTML, where an ampersand
  // in an attribute is escaped.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile', 'geo:30.2741,120.1551?q='],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1',
      'https://maps.apple.com/?ll=30.2741%2C120.1551&amp;q=',
    ],
  ])('opens the map app of %s', async (_phone, userAgent, start) => {
    const res = await plain.app.inject({
      method: 'GET',
      url: `/marker?${new URLSearchParams(lesson)}`,
      headers: { 'user-agent': userAgent },
    });
    expect(res.body).toContain(`href="${start}`);
  });

  it('allows nothing but its own inline style when no tile server is set', async () => {
    const res = await marker(plain, lesson);
    const csp = String(res.headers['content-security-policy']);
    // Taken from the header and then looked for in the page. A browser applies an inline style
    // under this policy only if both nonces agree.
    const nonce = /style-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toContain("default-src 'none'");
    expect(res.body).toContain(`<style nonce="${nonce}">`);
    expect(res.body).not.toContain('<script');
    expect(csp).not.toContain('script-src');
  });

  it('escapes every query value', async () => {
    // The title tries to break out of an attribute with a quote, the content to open a tag. Both
    // must appear as text, with quotes, angle brackets and ampersands turned into entities.
    const res = await marker(plain, {
      ...lesson,
      title: '"><img src=x onerror=alert(1)>',
      content: '<script>alert("x")</script>&',
    });
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;');
    expect(res.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    // The place in the geo link is percent-encoded, so it cannot end the attribute either.
    expect(res.body).toContain('(%3Cscript%3Ealert%28%22x%22%29%3C%2Fscript%3E%26)"');
  });

  it('encodes the parentheses of a place in the geo link', async () => {
    // `encodeURIComponent` leaves parentheses alone, but the geo link uses them to enclose the
    // place name. Unencoded, the one after 东区 would end the name early, so they must become `%28`
    // and `%29`.
    const res = await marker(plain, { ...lesson, content: '孵化园(东区)' });
    expect(res.body).toContain(`(${encodeURIComponent('孵化园')}%28${encodeURIComponent('东区')}%29)"`);
  });

  // Covers a missing part, text, a third part, a wrong separator and values out of range: latitude
  // ends at 90, so 91 fails, and longitude at 180, so 181 fails. `%j` prints the value as JSON,
  // which keeps the empty string visible in the test name.
  it.each(['', '30.27', 'abc,def', '30.27,120.15,1', '91,120', '30,181', '1e3,2', ',', '30.27;120.15'])(
    'answers the location %j with 位置信息无效',
    async (location) => {
      const res = await marker(plain, { ...lesson, location });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('位置信息无效');
      expect(res.body).not.toContain('geo:');
    },
  );

  it('draws a map from the configured tile server, allowing only that host and its own script', async () => {
    const res = await marker(tiled, lesson);
    const csp = String(res.headers['content-security-policy']);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    // The policy names the host alone, while the page receives the full template, whose
    // `{z}/{x}/{y}` placeholders are for the script to fill in.
    expect(csp).toContain('img-src https://tiles.example.org');
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(res.body).toContain('data-tiles="https://tiles.example.org/{z}/{x}/{y}.png"');
    expect(res.body).toContain('data-lat="30.2741" data-lng="120.1551"');
    // Cuts out the text between the end of the opening tag and the first closing tag.
    const script = res.body.slice(
      res.body.indexOf('>', res.body.indexOf('<script')) + 1,
      res.body.indexOf('</script>'),
    );
    // `new Function` parses the script without running it, so a syntax error shows up here
    // although no browser is involved.
    expect(() => new Function(script)).not.toThrow();
  });

  it('gives every page its own nonce', async () => {
    // A nonce that repeated between pages could be predicted from an earlier one. If the header
    // had none, both results would be undefined and the comparison would fail as well.
    const nonces = await Promise.all(
      [1, 2].map(
        async () =>
          /'nonce-([^']+)'/.exec(
            String((await marker(tiled, lesson)).headers['content-security-policy']),
          )?.[1],
      ),
    );
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('takes tiles from this server for a path template', async () => {
    // A template that starts with a slash has no host to name, so the policy must fall back to
    // `'self'`. This app is built inside the test, which closes it at the end.
    const local = await makeApp({ settings: { mapTileUrl: '/tiles/{z}/{x}/{y}.png' } });
    const res = await marker(local, lesson);
    expect(String(res.headers['content-security-policy'])).toContain("img-src 'self'");
    await local.app.close();
  });
});
