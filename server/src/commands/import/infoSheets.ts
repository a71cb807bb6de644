/*
 * Defines how announcements and events are read from the workbook, matched with stored rows and
 * written. `load` returns rows under the sheet's field names, so `defineSheet` can compare them
 * with the file field by field, and `insert` and `update` translate back to table columns. An
 * event's type is a name in the file but an id in its table, so `eventType` resolves it inside the
 * import's transaction.
 */
import { NEWS_TYPES, type NewsType } from '../../db/schema';
import { dateTime, oneOf, text, yesNo } from './cells';
import { changedValues, defineSheet, type Trx } from './sheet';

/**
 * Type and title together identify an announcement: the same title under two types makes two rows,
 * and a title reworded in the file is added as a new row, with the old one left in place.
 */
export const announceSheet = defineSheet({
  name: '公告',
  columns: {
    type: { header: '分类', read: oneOf(NEWS_TYPES, { need: true }), example: '通知公告' },
    title: {
      header: '标题',
      read: text({ need: true, max: 200 }),
      example: '2025年春季学期开学通知',
      width: 30,
    },
    content: {
      header: '内容',
      read: text({ max: 20000 }),
      example: '3月3日上午8:30在创业楼报到。',
      width: 40,
    },
    top: { header: '置顶', read: yesNo(), example: '否' },
    time: { header: '发布日期', read: dateTime({ need: true }), example: '2025-02-20 09:00', width: 18 },
  },
  key: ['type', 'title'],
  // Stored values are compared with the file's by `!==`, so each must come back in the form its
  // column's reader produces, or unchanged rows would be counted as updates.
  load: async (db) =>
    (
      await db
        .selectFrom('news')
        .select([
          'news_id as id',
          'news_type',
          'news_title as title',
          'news_content as content',
          'news_top as top',
          'news_addtime as time',
        ])
        .execute()
    ).map(({ id, news_type, ...values }) => ({ id, values: { type: news_type as string, ...values } })),
  insert: async (trx, r) =>
    (
      await trx
        .insertInto('news')
        .values({
          news_type: r.type as NewsType,
          news_title: r.title,
          news_content: r.content,
          news_top: r.top,
          news_addtime: r.time,
        })
        .returning('news_id')
        .executeTakeFirstOrThrow()
    ).news_id,
  // `type` and `title` need no mapping because key fields are never listed in `changed`. The
  // import calls this with at least one changed field, so `set` is not empty.
  update: async (trx, id, r, changed) => {
    const set = changedValues(r, changed, { content: 'news_content', top: 'news_top', time: 'news_addtime' });
    await trx.updateTable('news').set(set).where('news_id', '=', id).execute();
  },
});

/** The id of the event type `name`, made when the college names a new one. */
async function eventType(trx: Trx, name: string): Promise<number> {
  // Looking up through `trx` also finds a type inserted by an earlier row of the same import, so
  // two events naming one new type share a single type row. A rollback removes that row too.
  const found = await trx
    .selectFrom('pb_hdgl_type')
    .select('pb_hdgl_type_id')
    .where('pb_hdgl_type_name', '=', name)
    .executeTakeFirst();
  if (found) return found.pb_hdgl_type_id;
  const made = await trx
    .insertInto('pb_hdgl_type')
    .values({ pb_hdgl_type_name: name })
    .returning('pb_hdgl_type_id')
    .executeTakeFirstOrThrow();
  return made.pb_hdgl_type_id;
}

/**
 * Serves updates through `changedValues`, which silently skips a field with no entry: a new column
 * missing here would be counted as updated but not written. `type` is left out because it needs an
 * id lookup.
 */
const EVENT_FIELDS = {
  place: 'hdgl_place',
  zbdw: 'hdgl_zbdw',
  cbdw: 'hdgl_cbdw',
  xbdw: 'hdgl_xbdw',
  fzr: 'hdgl_fzr',
  lxdh: 'hdgl_lxdh',
  hdms: 'hdgl_hdms',
  baoming: 'hdgl_baoming',
  top: 'hdgl_top',
} as const;

/**
 * An event is identified by name and time, so moving one from 14:00 to 15:00 in the file adds a
 * second event instead of changing the first.
 */
export const eventSheet = defineSheet({
  name: '活动',
  columns: {
    name: {
      header: '名称',
      read: text({ need: true, max: 200 }),
      example: '创业沙龙：农产品电商',
      width: 26,
    },
    time: { header: '举办时间', read: dateTime({ need: true }), example: '2025-03-15 14:00', width: 18 },
    type: { header: '分类', read: text({ need: true, max: 50 }), example: '创业沙龙' },
    place: { header: '举办地点', read: text({ max: 200 }), example: '创业楼报告厅', width: 18 },
    zbdw: { header: '主办单位', read: text(), example: '创业学院', width: 16 },
    cbdw: { header: '从办单位', read: text(), example: '', width: 16 },
    xbdw: { header: '协办单位', read: text(), example: '', width: 16 },
    fzr: { header: '负责人', read: text({ max: 50 }), example: '王老师' },
    lxdh: { header: '联系电话', read: text({ max: 50 }), example: '0571-88000001', width: 16 },
    hdms: {
      header: '详情',
      read: text({ max: 20000 }),
      example: '邀请本地农产品电商创业者分享经验。',
      width: 40,
    },
    baoming: { header: '报名', read: yesNo(), example: '是' },
    top: { header: '置顶', read: yesNo(), example: '否' },
  },
  key: ['name', 'time'],
  // The join replaces the type id with its name, the form the file uses, so a changed type shows
  // up as a plain text difference.
  load: async (db) =>
    (
      await db
        .selectFrom('hdgl')
        .innerJoin('pb_hdgl_type', 'pb_hdgl_type.pb_hdgl_type_id', 'hdgl.pb_hdgl_type_id')
        .select([
          'hdgl.hdgl_id as id',
          'hdgl.hdgl_mc as name',
          'hdgl.hdgl_jbsj as time',
          'pb_hdgl_type.pb_hdgl_type_name as type',
          'hdgl.hdgl_place as place',
          'hdgl.hdgl_zbdw as zbdw',
          'hdgl.hdgl_cbdw as cbdw',
          'hdgl.hdgl_xbdw as xbdw',
          'hdgl.hdgl_fzr as fzr',
          'hdgl.hdgl_lxdh as lxdh',
          'hdgl.hdgl_hdms as hdms',
          'hdgl.hdgl_baoming as baoming',
          'hdgl.hdgl_top as top',
        ])
        .execute()
    ).map(({ id, ...values }) => ({ id, values })),
  // `eventType` is awaited while the values are being built, so the type row exists before the
  // event that points to it is inserted.
  insert: async (trx, r) =>
    (
      await trx
        .insertInto('hdgl')
        .values({
          hdgl_mc: r.name,
          hdgl_jbsj: r.time,
          pb_hdgl_type_id: await eventType(trx, r.type),
          hdgl_place: r.place,
          hdgl_zbdw: r.zbdw,
          hdgl_cbdw: r.cbdw,
          hdgl_xbdw: r.xbdw,
          hdgl_fzr: r.fzr,
          hdgl_lxdh: r.lxdh,
          hdgl_hdms: r.hdms,
          hdgl_baoming: r.baoming,
          hdgl_top: r.top,
        })
        .returning('hdgl_id')
        .executeTakeFirstOrThrow()
    ).hdgl_id,
  // Spreading `false` adds nothing, so the type is looked up, and possibly created, just when it
  // changed. With `changed` as ['place', 'type'], `set` holds `hdgl_place` and `pb_hdgl_type_id`.
  update: async (trx, id, r, changed) => {
    const set = {
      ...changedValues(r, changed, EVENT_FIELDS),
      ...(changed.includes('type') && { pb_hdgl_type_id: await eventType(trx, r.type) }),
    };
    await trx.updateTable('hdgl').set(set).where('hdgl_id', '=', id).execute();
  },
});
