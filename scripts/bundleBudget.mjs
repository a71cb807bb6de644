// Fails when a start's JavaScript, gzip-compressed, is over the budget. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles } from './firstScreen.mjs';

const BUDGET_KB = 130;
const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));

let over = false;
for (const [start, files] of Object.entries(firstScreenFiles(dist))) {
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
    0,
  );
  const kb = bytes / 1024;
  over ||= kb > BUDGET_KB;
  console.log(
    `${start.padEnd(16)} ${kb.toFixed(1).padStart(6)} KB of JavaScript (gzip)${kb > BUDGET_KB ? '  over the budget' : ''}`,
  );
}
if (over) {
  console.error(`A start loads more than ${BUDGET_KB} KB of compressed JavaScript.`);
  process.exit(1);
}
console.log(`every start is within ${BUDGET_KB} KB`);
