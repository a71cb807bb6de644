// Fails when a start's JavaScript, gzip-compressed, is over the budget, or when a stored role's
// start (the entry and the home) holds the login screen's code or the icon library's outlines. Run
// after `npm run build`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles, modulesOf } from './firstScreen.mjs';

const BUDGET_KB = 130;
/** Code only the login screen needs: its page, its parts, and the controls only it uses. */
const LOGIN_ONLY = [
  /^app\/src\/pages\/login_content\.tsx$/,
  /^app\/src\/login\//,
  /^node_modules\/antd-mobile\/es\/components\/(input|radio)\//,
];
/**
 * The homes draw their own line icons (home/icons.tsx); only the header's back arrow comes from
 * the icon library. More library icons mean a home's tiles draw its outlines again.
 */
const MAX_ICONS = 2;
const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));

let over = false;
const fail = (text) => {
  over = true;
  console.error(text);
};
for (const [start, files] of Object.entries(firstScreenFiles(dist))) {
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
    0,
  );
  const kb = bytes / 1024;
  console.log(
    `${start.padEnd(16)} ${kb.toFixed(1).padStart(6)} KB of JavaScript (gzip)${kb > BUDGET_KB ? '  over the budget' : ''}`,
  );
  if (kb > BUDGET_KB) fail(`The ${start} start loads more than ${BUDGET_KB} KB of compressed JavaScript.`);
  if (start === 'login form') continue;
  const modules = modulesOf(dist, files);
  const login = modules.filter((id) => LOGIN_ONLY.some((pattern) => pattern.test(id)));
  if (login.length) fail(`The ${start} start loads the login screen's code: ${login.join(', ')}`);
  const icons = modules.filter((id) => id.startsWith('node_modules/antd-mobile-icons/'));
  if (icons.length > MAX_ICONS || icons.some((id) => /antd-mobile-icons\/es\/index\.js$/.test(id)))
    fail(`The ${start} start loads ${icons.length} of the icon library's modules: ${icons.join(', ')}`);
}
if (over) process.exit(1);
console.log(`every start is within ${BUDGET_KB} KB and no home start loads the login screen's code`);
