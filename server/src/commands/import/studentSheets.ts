/*
 * Defines the import of classes and of the students in them. A class names its head by phone and a
 * student names a class by its name; `references` checks those names before anything is written,
 * and `ids` turns them into row ids during writing. This relies on the order of `SHEETS`: heads,
 * then classes, then students. Most student fields come from `RECORD`, whose keys are also the
 * table's column names, so one list drives the columns, the query and the updates.
 */
import { oneOf, phone, text } from './cells';
import { changedValues, defineSheet, hashOf, keyOf, type Column } from './sheet';

export const classSheet = defineSheet({
  name: '班级',
  columns: {
    name: {
      header: '班级名',
      read: text({ need: true, max: 100 }),
      example: '2025级电商创业一班',
      width: 24,
    },
    year: { header: '年级', read: text({ need: true, max: 20 }), example: '2025' },
    banzhuren: { header: '班主任手机号', read: phone(), example: '13700000101', width: 16 },
  },
  key: ['name'],
  references: [
    {
      field: 'banzhuren',
      sheet: '班主任',
      // The key must be built just as the 班主任 sheet builds its own, from the phone alone through
      // `keyOf`. An empty cell names nobody and so cannot be a missing reference.
      keys: (r) => (r.banzhuren ? [keyOf([r.banzhuren])] : []),
      shown: (k) => `班主任「${k}」`,
    },
  ],
  // The left join keeps classes that have no head. Their null becomes '', so a blank cell in the
  // file does not look like a change.
  load: async (db) =>
    (
      await db
        .selectFrom('banji')
        .leftJoin('banzhuren', 'banzhuren.banzhuren_id', 'banji.banzhuren_id')
        .select(['banji.bj_id as id', 'banji.bj_bjmc as name', 'banji.bj_nj as year', 'banzhuren.account'])
        .execute()
    ).map(({ id, name, year, account }) => ({ id, values: { name, year, banzhuren: account ?? '' } })),
  // `ids.get` throws for an unknown key, but the heads stored earlier and those written by this
  // import are already in `ids` when classes are reached.
  insert: async (trx, r, ids) =>
    (
      await trx
        .insertInto('banji')
        .values({
          bj_bjmc: r.name,
          bj_nj: r.year,
          banzhuren_id: r.banzhuren ? ids.get('班主任', keyOf([r.banzhuren])) : null,
        })
        .returning('bj_id')
        .executeTakeFirstOrThrow()
    ).bj_id,
  // A blank cell in a column that is present clears the head to null; a column left out never
  // appears in `changed`, so the stored head stays.
  update: async (trx, id, r, changed, ids) => {
    const set = {
      ...changedValues(r, changed, { year: 'bj_nj' }),
      ...(changed.includes('banzhuren') && {
        banzhuren_id: r.banzhuren ? ids.get('班主任', keyOf([r.banzhuren])) : null,
      }),
    };
    await trx.updateTable('banji').set(set).where('bj_id', '=', id).execute();
  },
});

/** The record fields of the roster, beside the account, under the labels of the record form. */
const RECORD = {
  xyxx_mqgzdw: ['公司名称', '杭州晓峰电子商务有限公司'],
  xyxx_qyfr_yyzz: ['营业执照', '91330100MA2XXXXXXX'],
  xyxx_qyfr_yyzz_qx: ['营业执照有效期', '长期'],
  xyxx_nj: ['年级', '2025'],
  xyxx_xmpy: ['姓名拼音', 'Lin Xiaofeng'],
  xyxx_xsq: ['县市区', '西湖区'],
  xyxx_sfzh: ['身份证号', '330106199501012345'],
  xyxx_jg: ['籍贯', '浙江杭州'],
  xyxx_zzmm: ['政治面貌', '群众'],
  xyxx_csn: ['出生年', '1995'],
  xyxx_mz: ['民族', '汉族'],
  xyxx_hyzk: ['婚姻状况', '未婚'],
  xyxx_zgxl: ['最高学历', '大学专科'],
  xyxx_bysj: ['毕业时间', '2016-07-01'],
  xyxx_zy: ['专业', '电子商务'],
  xyxx_zgxlbyyx: ['毕业院校', '浙江商业职业技术学院'],
  xyxx_jyfw: ['经营范围', '农产品网络销售'],
  xyxx_zw: ['职务', '总经理'],
  xyxx_gznx: ['工作年限', '8'],
  xyxx_glgznx: ['管理年限', '3'],
  xyxx_dh: ['电话', '0571-88000000'],
  xyxx_yzbm: ['邮政编码', '310000'],
  xyxx_dwdz: ['单位地址', '杭州市西湖区文三路1号'],
  xyxx_dzyx: ['电子邮箱', 'lin@example.com'],
  xyxx_dwxz: ['单位性质', '私营企业'],
  xyxx_dwhy: ['单位行业', '电商+农业'],
} as const;
type RecordField = keyof typeof RECORD;
const RECORD_FIELDS = Object.keys(RECORD) as RecordField[];

/**
 * `Object.fromEntries` loses the key names, so the cast restores them for type checking.
 * `xyxx_mz`, for example, becomes an optional text column headed 民族 with the example 汉族.
 */
const recordColumns = Object.fromEntries(
  RECORD_FIELDS.map((f) => [f, { header: RECORD[f][0], read: text({ max: 200 }), example: RECORD[f][1] }]),
) as Record<RecordField, Column<string>>;

/**
 * Maps each record field to itself, as in `xyxx_mz: 'xyxx_mz'`, because `changedValues` writes
 * just the fields that its column map names.
 */
const sameColumns = Object.fromEntries(RECORD_FIELDS.map((f) => [f, f])) as Record<RecordField, RecordField>;

/**
 * A student is matched by phone, and the student number may not belong to two phones. The record
 * columns are spread last, so the template shows them after the account and class columns.
 */
export const studentSheet = defineSheet({
  name: '学员',
  columns: {
    account: { header: '手机号', read: phone({ need: true }), example: '13800000101', width: 16 },
    xyxx_xh: { header: '学号', read: text({ need: true, max: 50 }), example: '2025010001', width: 14 },
    xyxx_xm: { header: '姓名', read: text({ need: true, max: 50 }), example: '林晓峰' },
    klass: { header: '班级', read: text({ max: 100 }), example: '2025级电商创业一班', width: 24 },
    xyxx_xb: { header: '性别', read: oneOf(['男', '女']), example: '男' },
    ...recordColumns,
  },
  key: ['account'],
  unique: ['xyxx_xh'],
  references: [
    {
      field: 'klass',
      sheet: '班级',
      keys: (r) => (r.klass ? [keyOf([r.klass])] : []),
      shown: (k) => `班级「${k}」`,
    },
  ],
  account: (r) => ({ role: 'student', phone: r.account, name: r.xyxx_xm }),
  // The class is loaded by name because the file gives a name; a student without a class gets ''.
  // The other fields pass through under their table names, so a field added to `RECORD` is
  // selected here without further change.
  load: async (db) =>
    (
      await db
        .selectFrom('xyxx')
        .leftJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
        .select([
          'xyxx.xyxx_id',
          'xyxx.account',
          'xyxx.xyxx_xh',
          'xyxx.xyxx_xm',
          'xyxx.xyxx_xb',
          'banji.bj_bjmc',
        ])
        .select(RECORD_FIELDS.map((f) => `xyxx.${f}` as const))
        .execute()
    ).map(({ xyxx_id, bj_bjmc, ...values }) => ({
      id: xyxx_id,
      values: { ...values, klass: bj_bjmc ?? '' },
    })),
  insert: async (trx, r, ids, password) => {
    // What remains in `fields` is inserted directly as table columns. `klass` is taken out because
    // the table stores `bj_id` instead, and another sheet field that is not a column would have to
    // be taken out here too.
    const { klass, account, ...fields } = r;
    const row = await trx
      .insertInto('xyxx')
      .values({
        ...fields,
        account,
        xyxx_sj: account,
        bj_id: klass ? ids.get('班级', keyOf([klass])) : null,
        xyxx_zp: null,
        password_hash: hashOf(password),
        must_change_password: 1,
      })
      .returning('xyxx_id')
      .executeTakeFirstOrThrow();
    return row.xyxx_id;
  },
  // Moving a student to another class changes `klass` alone, so just `bj_id` is written. The phone
  // is the key and is never in `changed`, so neither `account` nor its copy in `xyxx_sj` is
  // touched.
  update: async (trx, id, r, changed, ids) => {
    const set = {
      ...changedValues(r, changed, {
        ...sameColumns,
        xyxx_xh: 'xyxx_xh',
        xyxx_xm: 'xyxx_xm',
        xyxx_xb: 'xyxx_xb',
      }),
      ...(changed.includes('klass') && { bj_id: r.klass ? ids.get('班级', keyOf([r.klass])) : null }),
    };
    await trx.updateTable('xyxx').set(set).where('xyxx_id', '=', id).execute();
  },
});
