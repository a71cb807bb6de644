// Which built JavaScript files a start loads before its first screen shows: the entry with the
// login screen, or (with a role stored) the entry with that role's home only, each with every file
// it imports; and the modules those files hold.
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
  const entry = closure('index.html');
  const starts = { 'login form': [...closure('src/pages/login_content.tsx', new Set(entry))] };
  for (const [role, page] of Object.entries(HOMES)) {
    starts[`${role} home`] = [...closure(`src/pages/${page}.tsx`, new Set(entry))];
  }
  return starts;
}

/** The modules (paths from the repository or from node_modules) whose code `files` hold. */
export function modulesOf(distDir, files) {
  const byFile = JSON.parse(readFileSync(path.join(distDir, '.vite', 'modules.json'), 'utf8'));
  return files.flatMap((file) => byFile[file] ?? []);
}
