import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { escapeHtml } from '../http/html';

/*
 * The map marker page that the lesson map screen shows in a frame:
 * GET /marker?location=<lat>,<lng>&title=…&content=…&output=html. A public, self-contained page:
 * the title, the place, the coordinates and a link that opens the phone's map app; with the
 * setting MAP_TILE_URL also a small map drawn from that tile server.
 */

/** A query value as one text; a repeated or absent name reads ''. */
function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** "lat,lng" in degrees, or undefined when it is not a position on earth. */
export function parseLocation(location: string): { lat: number; lng: number } | undefined {
  const parts = location.split(',').map((s) => s.trim());
  if (parts.length !== 2 || !parts.every((s) => NUMBER.test(s))) return undefined;
  const [lat, lng] = parts.map(Number);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** A geo: address (RFC 5870) with a labelled query, which phone map apps open at the place. */
export function geoLink(lat: number, lng: number, place: string): string {
  // Parentheses delimit the label, so they are encoded too.
  const encoded = encodeURIComponent(place).replace(/\(/g, '%28').replace(/\)/g, '%29');
  const label = place ? `(${encoded})` : '';
  return `geo:${lat},${lng}?q=${lat},${lng}${label}`;
}

/** Whether a user agent is an iPhone's or iPad's browser, whose map app opens from its maps address. */
function isIos(userAgent: string | undefined): boolean {
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent ?? '');
}

/** The address that opens the phone's map app at the place: Apple's maps address on iOS, geo: elsewhere. */
export function mapAppLink(userAgent: string | undefined, lat: number, lng: number, place: string): string {
  if (!isIos(userAgent)) return geoLink(lat, lng, place);
  const query = new URLSearchParams({ ll: `${lat},${lng}`, q: place || `${lat},${lng}` });
  return `https://maps.apple.com/?${query}`;
}

/** The CSP source of a tile-address template, or undefined when it is not a usable http(s) address. */
function tileSource(template: string): string | undefined {
  if (!template) return undefined;
  if (template.startsWith('/') && !template.startsWith('//')) return "'self'";
  try {
    const url = new URL(template.replace(/\{[a-z]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5}
main{padding:16px;max-width:640px;margin:0 auto}
h1{font-size:20px;margin:0 0 8px}
.place{margin:0 0 4px;font-size:17px;word-break:break-all}
.coords{margin:0 0 12px;color:#666;font-size:14px}
.error{color:#c00;font-size:17px}
.map{position:relative;height:60vh;min-height:240px;overflow:hidden;background:#e8e8e8;border-radius:8px;touch-action:none;margin:0 0 12px}
.map img{position:absolute;width:256px;height:256px;user-select:none;-webkit-user-drag:none}
.pin{position:absolute;width:18px;height:18px;margin:-22px 0 0 -9px;background:#e53935;border:2px solid #fff;border-radius:50% 50% 50% 0;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)}
.zoom{position:absolute;right:8px;top:8px;display:flex;flex-direction:column;gap:4px}
.zoom button{width:36px;height:36px;font-size:20px;border:0;border-radius:6px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3)}
.open{display:block;padding:12px;text-align:center;color:#fff;background:#1677ff;border-radius:8px;text-decoration:none;font-size:17px}
`;

// Web Mercator tiles of 256 px around the marker; dragging pans, the buttons zoom.
const SCRIPT = `
(function () {
  var box = document.getElementById('map'), pin = box.querySelector('.pin');
  var lat = Number(box.dataset.lat), lng = Number(box.dataset.lng), url = box.dataset.tiles;
  var SIZE = 256, zoom = 16, cx = 0, cy = 0, tiles = {};
  function project(z) {
    var n = SIZE * Math.pow(2, z), s = Math.sin(lat * Math.PI / 180);
    return [(lng + 180) / 360 * n, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n];
  }
  function draw() {
    var w = box.clientWidth, h = box.clientHeight, n = Math.pow(2, zoom), used = {};
    var x0 = Math.floor((cx - w / 2) / SIZE), x1 = Math.floor((cx + w / 2) / SIZE);
    var y0 = Math.max(0, Math.floor((cy - h / 2) / SIZE)), y1 = Math.min(n - 1, Math.floor((cy + h / 2) / SIZE));
    for (var ty = y0; ty <= y1; ty++) {
      for (var tx = x0; tx <= x1; tx++) {
        var key = zoom + '/' + tx + '/' + ty, img = tiles[key];
        if (!img) {
          img = tiles[key] = new Image();
          img.alt = '';
          img.src = url.replace('{z}', zoom).replace('{x}', ((tx % n) + n) % n).replace('{y}', ty);
          box.insertBefore(img, pin);
        }
        img.style.left = tx * SIZE - cx + w / 2 + 'px';
        img.style.top = ty * SIZE - cy + h / 2 + 'px';
        used[key] = true;
      }
    }
    for (var k in tiles) if (!used[k]) { box.removeChild(tiles[k]); delete tiles[k]; }
    var p = project(zoom);
    pin.style.left = p[0] - cx + w / 2 + 'px';
    pin.style.top = p[1] - cy + h / 2 + 'px';
  }
  function zoomBy(d) {
    var z = Math.min(19, Math.max(3, zoom + d)), f = Math.pow(2, z - zoom);
    cx *= f; cy *= f; zoom = z; draw();
  }
  var last = null;
  box.addEventListener('pointerdown', function (e) {
    if (e.target.tagName === 'BUTTON') return;
    last = [e.clientX, e.clientY]; box.setPointerCapture(e.pointerId);
  });
  box.addEventListener('pointermove', function (e) {
    if (!last) return;
    cx -= e.clientX - last[0]; cy -= e.clientY - last[1]; last = [e.clientX, e.clientY]; draw();
  });
  box.addEventListener('pointerup', function () { last = null; });
  box.addEventListener('pointercancel', function () { last = null; });
  document.getElementById('zoom-in').addEventListener('click', function () { zoomBy(1); });
  document.getElementById('zoom-out').addEventListener('click', function () { zoomBy(-1); });
  window.addEventListener('resize', draw);
  var c = project(zoom); cx = c[0]; cy = c[1]; draw();
})();
`;

interface Page {
  title: string;
  body: string;
  nonce: string;
  script: boolean;
}

function page({ title, body, nonce, script }: Page): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
${script ? `<script nonce="${nonce}">${SCRIPT}</script>\n` : ''}</body>
</html>
`;
}

export default async function markerPage(app: FastifyInstance, { settings }: { settings: Settings }) {
  const tiles = tileSource(settings.mapTileUrl);

  app.get('/marker', async (request, reply) => {
    const title = queryText(request.query, 'title') || '位置';
    const place = queryText(request.query, 'content');
    const position = parseLocation(queryText(request.query, 'location'));
    const nonce = randomBytes(16).toString('base64');
    const csp = [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      ...(position && tiles ? [`script-src 'nonce-${nonce}'`, `img-src ${tiles}`] : []),
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
    reply
      .header('Content-Security-Policy', csp)
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8');

    if (!position) {
      const body = `${place ? `<p class="place">${escapeHtml(place)}</p>\n` : ''}<p class="error">位置信息无效</p>`;
      return reply.code(400).send(page({ title, body, nonce, script: false }));
    }

    const { lat, lng } = position;
    const map = tiles
      ? `<div id="map" class="map" data-lat="${lat}" data-lng="${lng}" data-tiles="${escapeHtml(settings.mapTileUrl)}" aria-label="地图">` +
        `<div class="pin"></div><div class="zoom"><button type="button" id="zoom-in" aria-label="放大">+</button>` +
        `<button type="button" id="zoom-out" aria-label="缩小">−</button></div></div>\n`
      : '';
    const body =
      `${place ? `<p class="place">${escapeHtml(place)}</p>\n` : ''}` +
      `<p class="coords">纬度 ${lat}，经度 ${lng}</p>\n${map}` +
      `<a class="open" href="${escapeHtml(mapAppLink(request.headers['user-agent'], lat, lng, place))}" target="_blank" rel="noopener">在地图应用中打开</a>`;
    return reply.send(page({ title, body, nonce, script: tiles !== undefined }));
  });
}
