import { describe, expect, it } from 'vitest';
import { config } from './config';
import { hasPage } from './pages';
import { pagesNotBuilt } from './pages.notBuilt';
import { resolvePageRef } from './platform/windows';
import { homeOf } from './roles';

// The app's own source, as text: every literal page reference it writes is checked here.
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The ways the code names a page: window openings, tiles, frames and the page props of shared screens. */
const patterns = [
  /openWin\(\s*[^,()]+,\s*'([^']+)'/g,
  /\bopen\(\s*'[^']*',\s*'([^']+)'\s*\)/g,
  /\b(?:page|detailPage)="([^"]+)"/g,
  /\bpage: '([^']+)'/g,
  /\breset\(\s*'[^']*',\s*'([^']+)'\s*\)/g,
];

interface Reference {
  file: string;
  written: string;
  page: string;
}

/** A page file resolves its references from its own folder; the rest of the code from the pages root. */
function openerOf(file: string): string {
  return file.startsWith('./pages/') ? file.slice('./pages/'.length).replace(/\.tsx?$/, '') : '';
}

const references: Reference[] = Object.entries(sources).flatMap(([file, text]) =>
  patterns.flatMap((pattern) =>
    [...text.matchAll(pattern)].map(([, written]) => ({
      file,
      written,
      page: resolvePageRef(openerOf(file), written),
    })),
  ),
);

describe('page references', () => {
  it('are found in the code: tiles, window openings, frames and shared screens', () => {
    const pages = new Set(references.map((reference) => reference.page));
    for (const page of [
      'module_course/stuCourse',
      'module_teacher/teacherInfo',
      'module_course/stuAsk_content',
      'module_course/student_list',
      'login_content',
    ])
      expect(pages).toContain(page);
  });

  it('each name a page or stand on the list of pages not built yet', () => {
    const unresolved = references.filter(({ page }) => !hasPage(page) && !pagesNotBuilt.includes(page));
    expect(unresolved).toEqual([]);
    for (const page of [config.startScreen, ...Object.values(homeOf)]) expect(hasPage(page)).toBe(true);
  });

  it('in shared features are written from the pages root, since pages of several folders mount them', () => {
    const relative = references.filter(
      ({ file, written }) => file.startsWith('./features/') && !written.startsWith('/'),
    );
    expect(relative).toEqual([]);
  });

  it('not built yet stay a sorted list of pages that are named and still missing', () => {
    expect([...pagesNotBuilt]).toEqual([...new Set(pagesNotBuilt)].sort());
    const named = new Set(references.map((reference) => reference.page));
    expect(pagesNotBuilt.filter((page) => hasPage(page) || !named.has(page))).toEqual([]);
  });
});
