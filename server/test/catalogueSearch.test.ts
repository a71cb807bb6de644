/*
 * Checks that searchCatalogue and listCourses return equal results for each pairing of nine search
 * keys with four page settings. The helper fills the database first, since the shared app starts
 * without seed data. The closing assertions pin listCourses itself, so the two can't pass by
 * agreeing on a wrong answer.
 */
import { describe, expect, it } from 'vitest';
import { listCourses, searchCatalogue } from '../src/db/courses';
import type { Page } from '../src/http/paging';
import { createCourse, createLesson, createTeacher } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false });
const NOW = '2025-03-10 10:00';

/** Names whose matches differ by case, wildcard characters and Chinese text. */
const NAMES = [
  '创业基础',
  'Python入门',
  'python进阶',
  'PYTHON_实战',
  '100%通过',
  '创业实务',
  'a_b课程',
  'ab课程',
];

async function buildCatalogue() {
  const teacher = await createTeacher(t.db);
  // The index picks the lesson dates, so the eight names run through the four patterns twice:
  // index 5 gives 5 % 4 = 1, the running course.
  for (const [i, name] of NAMES.entries()) {
    const course = await createCourse(t.db, { name });
    // Ended, running and upcoming lessons, and a course without any.
    const dates = [['2025-03-01'], ['2025-03-01', '2025-03-20'], ['2025-03-20'], []][i % 4];
    for (const date of dates) await createLesson(t.db, { course: course.id, teacher: teacher.id, date });
  }
}

describe('the catalogue searched in the database', () => {
  it('gives the rows, order and pages of the catalogue kept in memory', async () => {
    await buildCatalogue();
    const keys = ['', '创业', 'python', 'PyThOn', '_', '%', 'a_b', '课程', '不存在'];
    // With eight courses at most, offset 30 asks for a page past the end.
    const pages: (Page | undefined)[] = [
      undefined,
      { limit: 3, offset: 0 },
      { limit: 3, offset: 3 },
      { limit: 3, offset: 30 },
    ];
    for (const key of keys)
      for (const page of pages) {
        const kept = await listCourses(t.db, key, NOW, page);
        expect(await searchCatalogue(t.db, key, NOW, page), `${key} ${JSON.stringify(page)}`).toEqual(kept);
      }
    const all = await listCourses(t.db, '', NOW);
    expect(all.map((c) => c.kc_mc)).toEqual(NAMES);
    expect(new Set(all.map((c) => c.status)).size).toBe(3);
    // Matching ignores case: indexes 1 to 3 spell the word three ways.
    expect((await listCourses(t.db, 'python', NOW)).map((c) => c.kc_mc)).toEqual(NAMES.slice(1, 4));
  });
});
