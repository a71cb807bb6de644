// Which built JavaScript files a start loads before its first screen shows: the entry, the
// login screen, and (with a role stored) that role's home, each with every file it imports.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const HOMES = {
  student: 'stuIndex_content',
  teacher: 'teachIndex_content',
  banzhuren: 'banzhurenIndex_content',
  manager: 'admIndex_content',
};

export function firstScreenFiles(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const closure = (key, files = new Set()) => {
    const item = manifest[key];
    if (!item) throw new Error(`the build has no ${key}`);
    if (files.has(item.file)) return files;
    files.add(item.file);
    for (const imported of item.imports ?? []) closure(imported, files);
    return files;
  };
  const start = closure('src/pages/login_content.tsx', closure('index.html'));
  const starts = { 'login form': [...start] };
  for (const [role, page] of Object.entries(HOMES)) {
    starts[`${role} home`] = [...closure(`src/pages/${page}.tsx`, new Set(start))];
  }
  return starts;
}
