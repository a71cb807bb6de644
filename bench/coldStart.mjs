// The stored-role cold start to the home under Lighthouse's mobile throttling (150 ms, 1.6 Mbps,
// 4x CPU, simulated): its largest contentful paint against a bare HTML page from the same server,
// measured in the same run. The browser cache and the service worker are cleared before every
// run; the stored login (local store and session cookie) stays. BENCH_RUNS sets the runs of each (default 3).
// LCP counts the start screen drawn into the page; beside it, under the same throttling applied
// to the browser (not simulated), the time until the app itself has drawn the home in #root and
// answered a tap on it, and until the app has drawn the login form (no stored role), each against
// the bare page's LCP measured the same way. The tap is given in the page, hit-tested at the
// tile's centre, the moment the home is there (see tappedAt). Beside them, a page whose only code
// is React drawing one tile and answering a tap on it (reactAlone.mjs): the least any start drawn
// by React takes on this link.
// Uses Debian's chromium (CHROME_PATH, or chromium on PATH); never downloads a browser.
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { reactAlonePages } from './reactAlone.mjs';
import { build, chromiumPath, clientWith, median, numberSetting, startCampusServer } from './support.mjs';

const RUNS = numberSetting('BENCH_RUNS', 3);
const chromePath = chromiumPath();

const BARE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Talvora</title></head>
<body style="margin:0;font-family:sans-serif"><h1 style="padding:40px 16px;text-align:center">Talvora欢迎你</h1>
<p style="padding:0 16px">一个没有脚本和样式表的页面。</p></body></html>`;

const REACT_ALONE = '#root section[data-window="stuIndex_content"] .tile';
const HOME = '#root section[data-window="stuIndex_content"]:not(.opening) .tile';
const LOGIN = '#root section[data-window="login_content"]:not(.opening) input[name="tel"]';

/** A cold load of `url` under applied throttling; resolves once `ready` holds in the page. */
async function coldLoad(page, cdp, origin, url) {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
}

/** When (ms after navigation) `selector` first matches; polled every frame. */
const shownAt = (page, selector) =>
  page
    .waitForFunction(
      (s) => document.querySelector(s) && performance.now(),
      { polling: 'raf', timeout: 60_000 },
      selector,
    )
    .then((handle) => handle.jsonValue());

/**
 * When (ms after navigation) the tile `label` first matches `selector` and is what a tap at its
 * centre hits (nothing covers it), and when the tap given to it there opens a window. The tap is
 * given in the page, in the same frame: driving the pointer from here would add the driver's own
 * round trips to the throttled page, which the bare page does not pay.
 */
const tappedAt = (page, selector, label) =>
  page
    .waitForFunction(
      (s, text) => {
        const windows = () => document.querySelectorAll('#root section.window').length;
        const state = (window.coldStartTap ??= {});
        if (state.home === undefined) {
          const tile = [...document.querySelectorAll(s)].find((t) => t.textContent.includes(text));
          const box = tile?.getBoundingClientRect();
          const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (!hit || !tile.contains(hit)) return false;
          state.home = performance.now();
          state.windows = windows();
          hit.click();
        }
        return windows() > state.windows && { home: state.home, tap: performance.now() };
      },
      { polling: 'raf', timeout: 60_000 },
      selector,
      label,
    )
    .then((handle) => handle.jsonValue());

async function appliedRuns(page, cdp, origin) {
  await coldLoad(page, cdp, origin, `${origin}/bare.html`);
  const bare = await page.evaluate(
    () =>
      new Promise((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1).startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      ),
  );

  await coldLoad(page, cdp, origin, `${origin}/react-alone.html`);
  const reactAlone = (await tappedAt(page, REACT_ALONE, '课程中心')).tap;

  await coldLoad(page, cdp, origin, `${origin}/`);
  const { home, tap } = await tappedAt(page, HOME, '课程中心');

  const role = await page.evaluate(() => localStorage.getItem('user_role'));
  await page.evaluate(() => localStorage.removeItem('user_role'));
  await coldLoad(page, cdp, origin, `${origin}/`);
  const login = await shownAt(page, LOGIN);
  await page.evaluate((r) => localStorage.setItem('user_role', r), role);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { bare, reactAlone, home, tap, login };
}

build('app');
build('server');
// The same server serves the built client with the bare page beside it.
const reactAlone = await reactAlonePages();
const client = clientWith({ 'bare.html': BARE, ...reactAlone.pages });
// No HTTPS port: another server on this machine may hold the default one.
const campus = await startCampusServer({ CLIENT_DIR: client.dir, HTTPS_PORT: 'off' });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // A login from an earlier start, through the login form: the stored identity and the session
  // cookie (a stored role without a session would start with the password sheet over the home).
  await page.goto(`${campus.url}/`);
  await page.waitForSelector(LOGIN);
  await page.type(LOGIN, '13800000001');
  await page.type(LOGIN.replace('tel', 'mima'), 'talvora123');
  await page.click('#root section[data-window="login_content"] button.adm-button');
  await page.waitForSelector(HOME);
  const cdp = await page.createCDPSession();

  async function lcp(url) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: campus.url,
      storageTypes: 'service_workers,cache_storage',
    });
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      },
      undefined,
    );
    const audits = result.lhr.audits;
    if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, JSON.stringify(result.lhr));
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      js: audits['network-requests'].details.items
        .filter((r) => r.resourceType === 'Script')
        .reduce((sum, r) => sum + r.transferSize, 0),
    };
  }

  // A first run of each warms the browser up and is not counted.
  await lcp(`${campus.url}/bare.html`);
  await lcp(`${campus.url}/`);
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await lcp(`${campus.url}/bare.html`));
    app.push(await lcp(`${campus.url}/`));
  }
  const appLcp = median(app.map((r) => r.lcp));
  const bareLcp = median(bare.map((r) => r.lcp));
  console.log(`bare page from the same server  LCP ${(bareLcp / 1000).toFixed(2)} s (median of ${RUNS})`);
  console.log(
    `stored-role start to the home   LCP ${(appLcp / 1000).toFixed(2)} s, ` +
      `${(median(app.map((r) => r.js)) / 1024).toFixed(1)} KB of JavaScript on the wire`,
  );
  console.log(`ratio to the bare page: ${(appLcp / bareLcp).toFixed(2)}`);

  const applied = { bare: [], reactAlone: [], home: [], tap: [], login: [] };
  for (let i = 0; i <= RUNS; i++) {
    const run = await appliedRuns(page, cdp, campus.url);
    if (i === 0) continue; // warm-up
    for (const key of Object.keys(applied)) applied[key].push(run[key]);
  }
  const m = (key) => median(applied[key]);
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`throttling applied (150 ms, 1.6 Mbps, 4x CPU), medians of ${RUNS}:`);
  console.log(`  bare page LCP ${s(m('bare'))}`);
  console.log(
    `  the app's own home drawn ${s(m('home'))}, a tap on it answered ${s(m('tap'))}: ` +
      `ratio ${(m('tap') / m('bare')).toFixed(2)} (target ≤ 1.5)`,
  );
  console.log(
    `  React alone (${(reactAlone.wireBytes / 1024).toFixed(1)} KB on the wire), one tile drawn and its tap answered ` +
      `${s(m('reactAlone'))}: ratio ${(m('reactAlone') / m('bare')).toFixed(2)}, the least a start drawn by React takes`,
  );
  console.log(
    `  the app's own login form drawn ${s(m('login'))}: ratio ${(m('login') / m('bare')).toFixed(2)} (target ≤ 1.5)`,
  );
  await browser.disconnect();
} finally {
  chrome.kill();
  await campus.stop();
  client.remove();
}
