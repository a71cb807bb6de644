/*
 * Widens the student table with the text fields of the full record and creates dic, the table of
 * option lists, filled from the constant below. The keys of that constant are the column names
 * without their xyxx_ prefix, so the list mz belongs to xyxx_mz. Both directions walk the same
 * column array, so up and down stay in step.
 */
import type { Kysely } from 'kysely';
import { forms } from './forms';

/** The student record's fields beyond those of the account; every one reads empty until filled. */
const XYXX_RECORD_COLUMNS = [
  'xyxx_qyfr_yyzz',
  'xyxx_qyfr_yyzz_qx',
  'xyxx_xmpy',
  'xyxx_xsq',
  'xyxx_sfzh',
  'xyxx_jg',
  'xyxx_zzmm',
  'xyxx_csn',
  'xyxx_mz',
  'xyxx_hyzk',
  'xyxx_zgxl',
  'xyxx_bysj',
  'xyxx_zy',
  'xyxx_zgxlbyyx',
  'xyxx_jyfw',
  'xyxx_zw',
  'xyxx_gznx',
  'xyxx_glgznx',
  'xyxx_dh',
  'xyxx_yzbm',
  'xyxx_dwdz',
  'xyxx_dzyx',
  'xyxx_dwxz',
  'xyxx_dwhy',
] as const;

/**
 * The option lists of the student record, in the order they are offered. The counties and
 * districts are those of the campus city, Hangzhou. No value holds "+", which joins industries.
 */
const DICTIONARY: Record<string, string[]> = {
  xsq: [
    '上城区',
    '拱墅区',
    '西湖区',
    '滨江区',
    '萧山区',
    '余杭区',
    '临平区',
    '钱塘区',
    '富阳区',
    '临安区',
    '桐庐县',
    '淳安县',
    '建德市',
  ],
  zzmm: [
    '中共党员',
    '中共预备党员',
    '共青团员',
    '民革党员',
    '民盟盟员',
    '民建会员',
    '民进会员',
    '农工党党员',
    '致公党党员',
    '九三学社社员',
    '台盟盟员',
    '无党派人士',
    '群众',
  ],
  mz: [
    '汉族',
    '蒙古族',
    '回族',
    '藏族',
    '维吾尔族',
    '苗族',
    '彝族',
    '壮族',
    '布依族',
    '朝鲜族',
    '满族',
    '侗族',
    '瑶族',
    '白族',
    '土家族',
    '哈尼族',
    '哈萨克族',
    '傣族',
    '黎族',
    '傈僳族',
    '佤族',
    '畲族',
    '高山族',
    '拉祜族',
    '水族',
    '东乡族',
    '纳西族',
    '景颇族',
    '柯尔克孜族',
    '土族',
    '达斡尔族',
    '仫佬族',
    '羌族',
    '布朗族',
    '撒拉族',
    '毛南族',
    '仡佬族',
    '锡伯族',
    '阿昌族',
    '普米族',
    '塔吉克族',
    '怒族',
    '乌孜别克族',
    '俄罗斯族',
    '鄂温克族',
    '德昂族',
    '保安族',
    '裕固族',
    '京族',
    '塔塔尔族',
    '独龙族',
    '鄂伦春族',
    '赫哲族',
    '门巴族',
    '珞巴族',
    '基诺族',
  ],
  hyzk: ['未婚', '已婚', '丧偶', '离婚'],
  zgxl: ['博士研究生', '硕士研究生', '大学本科', '大学专科', '中等专科', '高中', '初中及以下'],
  dwxz: [
    '国有企业',
    '集体企业',
    '私营企业',
    '股份制企业',
    '外商投资企业',
    '个体工商户',
    '农民专业合作社',
    '事业单位',
    '机关',
    '社会团体',
    '其他',
  ],
  dwhy: [
    '电商',
    '跨境电商',
    '农业',
    '制造业',
    '批发零售',
    '住宿餐饮',
    '文化创意',
    '信息技术',
    '教育培训',
    '旅游',
    '物流',
    '金融',
    '其他',
  ],
};

/**
 * A migration that has run is not run again, so editing DICTIONARY or the column array later
 * changes nothing in a database that already has this step; such a change needs a new migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  for (const column of XYXX_RECORD_COLUMNS) {
    // One statement per column, because SQLite adds a single column per ALTER TABLE. The default
    // is required too: existing students get the empty string, without which a not-null column
    // could not be added to a filled table.
    await db.schema
      .alterTable('xyxx')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // Uniqueness covers type and value together, since lists may share a value: '其他' stands in both
  // dwxz and dwhy.
  await db.schema
    .createTable('dic')
    .addColumn('dic_id', ...f.id)
    .addColumn('dic_type', 'text', (c) => c.notNull())
    .addColumn('dic_value', 'text', (c) => c.notNull())
    .addColumn('dic_order', 'integer', (c) => c.notNull())
    .addUniqueConstraint('dic_entry', ['dic_type', 'dic_value'])
    .execute();
  // Reads one list already in its display order, without a sort.
  await db.schema.createIndex('dic_list').on('dic').columns(['dic_type', 'dic_order']).execute();

  // Numbering restarts at 1 for each list: hyzk gives '未婚' 1, '已婚' 2, '丧偶' 3 and '离婚' 4. Moving an
  // entry in the array therefore moves it in the list.
  const rows = Object.entries(DICTIONARY).flatMap(([dic_type, values]) =>
    values.map((dic_value, i) => ({ dic_type, dic_value, dic_order: i + 1 })),
  );
  // The table as this migration made it; the schema of later versions may differ.
  const dic = db as Kysely<{ dic: { dic_type: string; dic_value: string; dic_order: number } }>;
  await dic.insertInto('dic').values(rows).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('dic').execute();
  // Dropping the columns discards whatever was entered in them; the student rows themselves
  // remain.
  for (const column of XYXX_RECORD_COLUMNS) {
    await db.schema.alterTable('xyxx').dropColumn(column).execute();
  }
}
