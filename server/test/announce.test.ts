/*
 * Exercises the announcement list and detail routes as a logged-in student, covering order, reply
 * shape and refusals. The tests share one app and the student login that `beforeAll` stores before
 * any of them runs. Most requests go through `list` and `detail`, which send that login.
 */
import { AnnounceRoutes } from '@talvora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { NEWS_TYPES } from '../src/db/schema';
import { useTestApp } from './helpers';

let student: string;
const t = useTestApp({ per: 'file' });
beforeAll(async () => {
  student = await t.login('student', '13800000001');
});

const list = (announce_type: string) => t.call(AnnounceRoutes.getList, { announce_type }, { as: student });
/**
 * Text is accepted too, so that the refusal cases can send ids such as "abc" or an empty one.
 */
const detail = (news_id: string | number) => t.call(AnnounceRoutes.getDetail, { news_id }, { as: student });

interface Row {
  news_id: number;
  news_title: string;
  news_addtime: string;
  news_top: number;
}

describe(AnnounceRoutes.getList, () => {
  it.each(NEWS_TYPES)('lists %s with pinned rows first, then the newest first', async (type) => {
    const reply = await list(type);
    expect(reply.success).toBe(true);
    const rows: Row[] = reply.data;
    expect(rows.length).toBeGreaterThanOrEqual(6);
    for (const row of rows) {
      // The exact key set: a list row that also carried the body would fail here.
      expect(Object.keys(row).sort()).toEqual(['news_addtime', 'news_id', 'news_title', 'news_top']);
      expect(row.news_addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const pinned = rows.filter((r) => r.news_top === 1).length;
    expect(pinned).toBeGreaterThanOrEqual(1);
    expect(pinned).toBeLessThanOrEqual(2);
    // With 2 pinned rows, rows 0 and 1 must be those two; a pinned row further down fails.
    expect(rows.slice(0, pinned).every((r) => r.news_top === 1)).toBe(true);
    // Each part is checked by itself, since dates may jump forward where the pinned rows end.
    // Year-first dates sort as text in time order; rows of the same day compare equal, so their
    // order is not checked.
    for (const part of [rows.slice(0, pinned), rows.slice(pinned)]) {
      const dates = part.map((r) => r.news_addtime);
      expect(dates).toEqual([...dates].sort().reverse());
    }
  });

  it('puts an old pinned announcement above a newer unpinned one, and keeps to its category', async () => {
    const now = Date.now();
    const add = (
      news_type: '孵化器' | '融资中心',
      news_title: string,
      news_top: number,
      news_addtime: number,
    ) =>
      t.db
        .insertInto('news')
        .values({ news_type, news_title, news_content: '', news_top, news_addtime })
        .execute();
    await add('孵化器', '旧的置顶', 1, now - 400 * 86_400_000);
    // A minute ahead, to be newer than rows dated up to now.
    await add('孵化器', '刚发布的', 0, now + 60_000);
    // Pinned and new, so it would show up near the top if the category were not filtered.
    await add('融资中心', '别的类别', 1, now + 60_000);

    const titles = ((await list('孵化器')).data as Row[]).map((r) => r.news_title);
    const firstUnpinned = titles.indexOf('刚发布的');
    // The oldest pinned row ends its part and the newest unpinned one starts the next, so they are
    // neighbours: with two newer pinned rows, indexes 2 and 3.
    expect(titles.indexOf('旧的置顶')).toBe(firstUnpinned - 1);
    expect(titles).not.toContain('别的类别');
  });

  it.each([
    ['', '请选择信息类别'],
    ['  ', '请选择信息类别'],
    ['通知', '没有这个信息类别'],
    ["通知公告' or '1'='1", '没有这个信息类别'],
  ])('refuses the category %j', async (type, msg) => {
    expect(await list(type)).toEqual({ success: false, msg });
  });

  it('asks for a login', async () => {
    // `inject` without a login, to see the HTTP status itself.
    const res = await t.inject(AnnounceRoutes.getList, { announce_type: '通知公告' });
    expect(res.statusCode).toBe(401);
  });
});

describe(AnnounceRoutes.getDetail, () => {
  it('answers the title, date and body with its line breaks', async () => {
    // This category gets no rows from the ordering test, whose inserted bodies are empty and would
    // fail the line break check.
    const [first]: Row[] = (await list('通知公告')).data;
    const reply = await detail(first.news_id);
    expect(reply.success).toBe(true);
    expect(Object.keys(reply.data).sort()).toEqual(['news_addtime', 'news_content', 'news_title']);
    expect(reply.data).toMatchObject({ news_title: first.news_title, news_addtime: first.news_addtime });
    expect(reply.data.news_content).toContain('\n');
  });

  it.each([
    ['', '请选择要查看的信息'],
    ['abc', '该信息不存在'],
    ['0', '该信息不存在'],
    ['99999', '该信息不存在'],
  ])('refuses the id %j', async (id, msg) => {
    expect(await detail(id)).toEqual({ success: false, msg });
  });
});
