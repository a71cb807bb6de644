// A keystroke in the catalogue's search field with 1,013 courses, at 4x CPU slowdown: the time
// from the keystroke until the new list is drawn (request, reply and redraw), p95 over
// BENCH_KEYS keystrokes (default 60: the p95 of fewer is one slow frame), against a plain page
// in the same run that sends the same paged request as the app (the first page of 30) and draws
// the rows it gets as one HTML string. The two take their keystrokes in turns, each in its own tab.
import puppeteer from 'puppeteer-core';
import {
  addCourses,
  build,
  chromiumPath,
  clientWith,
  numberSetting,
  percentile,
  startCampusServer,
} from './support.mjs';

const KEYS = numberSetting('BENCH_KEYS', 60);
/** The catalogue's page as the app asks for it (module_course/stuCourse). */
const APP_PAGE_SIZE = 30;

const PLAIN = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain list</title></head>
<body><input id="q" placeholder="搜索课程"><div id="rows"></div><script src="plain.js"></script></body></html>`;

// The plain page's script, as a file of its own: the server's page policy runs no inline script.
const PLAIN_JS = `var PAGE_SIZE = ${APP_PAGE_SIZE}, last = 0, rows = document.getElementById('rows');
var esc = function (t) { return String(t).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
function load(key) {
  var mine = ++last;
  fetch('/api/Course/getList', { method: 'POST', credentials: 'include',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'courseKey=' + encodeURIComponent(key) + '&page=1&pageSize=' + PAGE_SIZE })
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      if (mine !== last) return;
      rows.innerHTML = reply.data.map(function (c) {
        return '<div class="row"><div class="row-title">' + esc(c.kc_mc) + '</div><div>学分：' + esc(c.kc_xf) +
          '</div><div>' + esc(c.status) + '</div></div>';
      }).join('');
    });
}
document.getElementById('q').addEventListener('input', function (e) { load(e.target.value); });
load('');
`;

/**
 * Installs the timer: from the keystroke's first event (keydown, or beforeinput for a typed
 * character; its time stamp, so that a busy page's delay in handling the key counts) until the
 * first row shows `first`, then until that frame has been painted.
 */
function armTimer(page, rowSelector, first) {
  return page.evaluate(
    (selector, expected) => {
      // Each keystroke changes the first row; one already shown would be timed as drawn at once.
      if (document.querySelector(selector)?.textContent.trim() === expected)
        throw new Error(`"${expected}" is shown before the keystroke`);
      window.__drawn = new Promise((resolve) => {
        const types = ['keydown', 'beforeinput', 'input'];
        const begin = (event) => {
          for (const type of types) removeEventListener(type, begin, { capture: true });
          const start = Math.min(event.timeStamp, performance.now());
          const check = () => {
            const row = document.querySelector(selector);
            if (row && row.textContent.trim() === expected) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        };
        for (const type of types) addEventListener(type, begin, { capture: true });
      });
    },
    rowSelector,
    first,
  );
}

/** Until the page has no request on its way and has drawn a frame since. */
async function settled(page) {
  await page.waitForNetworkIdle({ idleTime: 100, timeout: 10_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** One keystroke in `field`: a character on even rounds, a backspace on odd ones; its time. */
async function keystroke(page, i, field, rowSelector, firstOf) {
  const typing = i % 2 === 0;
  await page.bringToFront();
  // Coming to the front, the app asks for its unread counts: that is the tab switch, not the keystroke.
  await settled(page);
  await armTimer(page, rowSelector, typing ? firstOf.typed : firstOf.all);
  await page.focus(field);
  if (typing) await page.keyboard.sendCharacter('专');
  else await page.keyboard.press('Backspace');
  const time = await page.evaluate(() => window.__drawn);
  await new Promise((r) => setTimeout(r, 200));
  return time;
}

/** The catalogue requests a page sends, as their bodies. */
function catalogueRequestsOf(page) {
  const bodies = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Course/getList')) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

build('app');
build('server');
const client = clientWith({ 'plain.html': PLAIN, 'plain.js': PLAIN_JS });
const campus = await startCampusServer({ CLIENT_DIR: client.dir });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run'],
  defaultViewport: { width: 360, height: 740, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
});
try {
  addCourses(campus.dbFile, 1000);
  // The plain page is opened first, before the app's service worker exists, so that the app's
  // worker never answers it with the app; it shares the app's session once the app has logged in.
  const plain = await browser.newPage();
  await plain.goto(`${campus.url}/plain.html`);
  const page = await browser.newPage();
  // Log in through the app's own form, then open the catalogue.
  await page.goto(`${campus.url}/`);
  await page.waitForSelector('section[data-window="login_content"] input[name="tel"]');
  await page.type('section[data-window="login_content"] input[name="tel"]', '13800000001');
  await page.type('section[data-window="login_content"] input[name="mima"]', 'talvora123');
  await page.click('section[data-window="login_content"] .adm-button');
  await page.waitForSelector('section[data-window="stuIndex_content"] .tile');
  // Every start after the first runs under the service worker: start again once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForSelector('section[data-window="stuIndex_content"] .tile');
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    throw new Error('the service worker does not control the app after a restart');
  const firstOf = await page.evaluate(async () => {
    const first = async (key) => {
      const res = await fetch('/api/Course/getList', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `courseKey=${encodeURIComponent(key)}`,
      });
      const reply = await res.json();
      return { name: reply.data[0].kc_mc, count: reply.data.length };
    };
    return { all: await first(''), typed: await first('专') };
  });
  for (const tab of [page, plain]) {
    const cdp = await tab.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }

  // A window ignores taps while it opens (against ghost taps): wait until the home has opened.
  await page.waitForSelector('section[data-window="stuIndex_content"]:not(.opening) .tile');
  const tile = await page.waitForSelector('section[data-window="stuIndex_content"] ::-p-text(课程中心)');
  // Tapped, as on a phone: a click would leave a mouse pointer over the list, and the browser then
  // hit-tests that pointer anew (for hover) in every frame that changes the rows under it, which the
  // plain page, never pointed at, does not pay.
  await tile.tap();
  const appRow = 'section.window:not([hidden]) .row-title';
  const appField = 'section.window:not([hidden]) .adm-search-bar input';
  await page.waitForFunction((s) => document.querySelectorAll(s).length > 0, {}, appRow);
  // The plain page's first load was refused before the login: load it again, now in session.
  await plain.bringToFront();
  await plain.evaluate(() => globalThis.load(''));
  await plain.waitForSelector('#rows .row-title');

  // Keystrokes taken in turns, so that the machine's load falls alike on both.
  const appAsked = catalogueRequestsOf(page);
  const plainAsked = catalogueRequestsOf(plain);
  const appTimes = [];
  const plainTimes = [];
  const names = { typed: firstOf.typed.name, all: firstOf.all.name };
  for (let i = 0; i < KEYS; i++) {
    appTimes.push(await keystroke(page, i, appField, appRow, names));
    plainTimes.push(await keystroke(plain, i, '#q', '#rows .row-title', names));
  }

  // Like for like: the plain page must have asked exactly what the app asked.
  const asked = (bodies) => [...new Set(bodies)].sort().join(' | ');
  if (asked(appAsked) !== asked(plainAsked))
    throw new Error(`the plain page asked ${asked(plainAsked)}, the app ${asked(appAsked)}`);

  const p95app = percentile(appTimes, 95);
  const p95plain = percentile(plainTimes, 95);
  console.log(
    `lists of ${firstOf.all.count} and ${firstOf.typed.count} courses, 4x CPU slowdown, ${KEYS} keystrokes`,
  );
  const p50 = (times) => percentile(times, 50).toFixed(0);
  console.log(`plain page, same request, one string  p95 ${p95plain.toFixed(0)} ms (p50 ${p50(plainTimes)})`);
  console.log(`the app's catalogue                   p95 ${p95app.toFixed(0)} ms (p50 ${p50(appTimes)})`);
  console.log(`ratio to the plain page: ${(p95app / p95plain).toFixed(2)}`);
} finally {
  await browser.close();
  await campus.stop();
  client.remove();
}
