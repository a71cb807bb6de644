// The JavaScript each start loads before its first screen, as the server sends it to a phone that
// accepts brotli and gzip, against the same files sent uncompressed in the same run, and the
// budget of 130 KB.
import http from 'node:http';
import { firstScreenFiles } from '../scripts/firstScreen.mjs';
import { REPO, build, startCampusServer } from './support.mjs';

const BUDGET_KB = 130;

/** The bytes that come over the wire for a path (the body as sent, not decoded). */
function wireBytes(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' }));
      },
    );
    request.on('error', reject);
  });
}

build('app');
build('server');
const campus = await startCampusServer();
try {
  let worst = { start: '', wire: 0, plain: 0 };
  for (const [start, files] of Object.entries(firstScreenFiles(`${REPO}app/dist`))) {
    let wire = 0;
    let plain = 0;
    const encodings = new Set();
    for (const file of files) {
      const sent = await wireBytes(`${campus.url}/${file}`, 'br, gzip');
      encodings.add(sent.encoding);
      wire += sent.bytes;
      plain += (await wireBytes(`${campus.url}/${file}`)).bytes;
    }
    console.log(
      `${start.padEnd(14)} ${(wire / 1024).toFixed(1).padStart(6)} KB on the wire (${[...encodings].join(', ')}), ` +
        `${(plain / 1024).toFixed(1)} KB uncompressed, ${files.length} files`,
    );
    if (wire > worst.wire) worst = { start, wire, plain };
  }
  console.log(
    `largest start: ${worst.start}, ${(worst.wire / 1024).toFixed(1)} KB against a budget of ${BUDGET_KB} KB`,
  );
  console.log(
    `ratio to the uncompressed files: ${(worst.wire / worst.plain).toFixed(3)}, to the budget: ${(worst.wire / 1024 / BUDGET_KB).toFixed(2)}`,
  );
} finally {
  await campus.stop();
}
