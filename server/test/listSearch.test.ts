import { HezuoRoutes, NeedRoutes, ProductRoutes, type Route } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { createNeed, createOffer, createProduct, createStudent, type Person } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false, per: 'file' });

/** Titles whose matches differ by case, wildcard characters and Chinese text, oldest first. */
const TITLES = ['红茶', 'Green Tea', 'green tea礼盒', 'TEA_SET', '100%好评', 'a_b组合', 'ab组合', '咖啡'];

type Row = Record<string, unknown>;

/** [list, route, search parameter, the row's title field, how one title is posted]. */
const lists: [string, Route, string, string, (s: Person, title: string, at: number) => Promise<unknown>][] = [
  [
    'products',
    ProductRoutes.getList,
    'proKey',
    'pbProduct_title',
    (s, title, at) => createProduct(t.db, { student: s.id, title, at }),
  ],
  [
    'supply and demand',
    NeedRoutes.getList,
    'needKey',
    'pbNeed_title',
    (s, title, at) => createNeed(t.db, { student: s.id, title, at }),
  ],
  [
    'offers',
    HezuoRoutes.getList,
    'needKey',
    'hz_title',
    (s, title, at) => createOffer(t.db, { student: s.id, title, at }),
  ],
];

let posted: Promise<string> | undefined;
/** Every list holds the titles, posted a minute apart; the session of the author. */
function world(): Promise<string> {
  posted ??= (async () => {
    const student = await createStudent(t.db);
    const start = Date.now() - TITLES.length * 60_000;
    for (const [, , , , post] of lists)
      for (const [i, title] of TITLES.entries()) await post(student, title, start + i * 60_000);
    return t.login('student', student.phone);
  })();
  return posted;
}

/** What a search finds: the text as typed, ASCII letters in either case, newest first. */
const expected = (key: string) =>
  TITLES.filter((title) => title.toLowerCase().includes(key.toLowerCase())).reverse();

describe.each(lists)('the %s searched', (_name, route, keyParam, titleField) => {
  it.each(['', 'tea', 'TEA', '%', '_', 'a_b', '茶', '组合', '不存在'])(
    'by %j finds the same rows whole and page by page',
    async (key) => {
      const as = await world();
      const titles = async (extra: Record<string, string | number> = {}) =>
        (await t.call(route, { [keyParam]: key, ...extra }, { as })).data.map((r: Row) => r[titleField]);
      const whole = await titles();
      expect(whole).toEqual(expected(key));
      const pages: unknown[] = [];
      for (let page = 1; page <= 5; page++) pages.push(...(await titles({ page, pageSize: 2 })));
      expect(pages).toEqual(whole);
    },
  );
});
