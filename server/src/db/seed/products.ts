/*
 * Seeds the product centre in one pass driven by two constant lists. Categories go in first, so
 * that each product can turn its category name into a row id; students and the accounts of the
 * four roles are then read into maps, because the plans name people by student number or login
 * phone and the tables want ids. Each plan next becomes a product row, whose new id its photos and
 * likes carry. Students, classes, teachers, class teachers and administrators must therefore be in
 * the database beforehand. Supervision seeding follows at the end.
 */
import type { Role } from '../../auth/identity';
import { campusDayStart } from '../../features/timeText';
import { photoStore } from '../../photos/photoStore';
import type { Rgb } from './avatar';
import { seedSupervision } from './dudao';
import { found } from './found';
import { productPng, type ProductShape } from './picture';
import type { SeedStep } from '.';

/*
 * The product centre: categories, and products of several students with generated photos, some
 * reviewed by their class teacher, some liked. The demo student 林晓峰 (2024010101) owns a few.
 */

const CATEGORIES = [
  '农产品',
  '食品饮料',
  '服装服饰',
  '数码电子',
  '手工艺品',
  '文化创意',
  '家居日用',
  '创业服务',
];

/**
 * One entry of the demo list. It refers to people and categories by readable keys, which the
 * seeding step resolves to ids.
 */
interface ProductPlan {
  /** Student number of the publisher. */
  owner: string;
  /**
   * Must be spelled exactly as in CATEGORIES, since the id is looked up by this name.
   */
  category: string;
  title: string;
  /**
   * Text rather than a number, because prices such as "面议" or "399/人" are allowed.
   */
  price: string;
  /**
   * Overrides the phone of the owner's student record when given.
   */
  tel?: string;
  content: string;
  /**
   * Whole days before today; with 1 or more, the product and its likes all fall before today.
   */
  daysAgo: number;
  /**
   * Decides both the stored status and whether the owner's class teacher is recorded as reviewer.
   */
  reviewed: boolean;
  shape: ProductShape;
  colour: Rgb;
  /**
   * How many pictures to draw; 0 gives a product without any file or picture row.
   */
  photos: number;
  /** Login phones of the users who liked it, in order, with their role. */
  likes?: [Role, string][];
}

/**
 * The position in this list sets the hour of publication, so inserting an entry in the middle
 * shifts the times of those after it.
 */
const PRODUCTS: ProductPlan[] = [
  {
    owner: '2024010101',
    category: '数码电子',
    title: '智能温控保温杯',
    price: '89',
    content: '杯盖触摸即显水温，316不锈钢内胆，保温12小时。支持企业定制logo，50个起订。',
    daysAgo: 1,
    reviewed: false,
    shape: 'bottle',
    colour: [70, 120, 200],
    photos: 3,
    likes: [
      ['student', '13800000002'],
      ['teacher', '13900000001'],
    ],
  },
  {
    owner: '2024010101',
    category: '创业服务',
    title: '网店代运营（月度套餐）',
    price: '1999',
    content: '店铺装修、商品上架、日常推广与客服培训，一站式托管。学院学员享首月八折。',
    daysAgo: 12,
    reviewed: true,
    shape: 'box',
    colour: [230, 120, 50],
    photos: 1,
    likes: [['student', '13800000005']],
  },
  {
    owner: '2024010102',
    category: '服装服饰',
    title: '手工盘扣真丝衬衫',
    price: '368',
    content: '桑蚕丝面料，传统盘扣工艺，S-XXL均有现货，可来样定制团体款。',
    daysAgo: 3,
    reviewed: true,
    shape: 'box',
    colour: [200, 60, 90],
    photos: 2,
    likes: [
      ['student', '13800000001'],
      ['student', '13800000004'],
      ['banzhuren', '13700000001'],
    ],
  },
  {
    owner: '2024010103',
    category: '农产品',
    title: '桐庐高山有机大米 5kg',
    price: '69.9',
    content: '海拔600米梯田种植，不施化肥农药，当季新米，合作社直供，产地包邮。',
    daysAgo: 5,
    reviewed: true,
    shape: 'box',
    colour: [210, 190, 120],
    photos: 2,
  },
  {
    owner: '2024010105',
    category: '数码电子',
    title: '小程序商城搭建',
    price: '面议',
    content: '为小微企业搭建微信小程序商城，含商品管理、会员与分销，两周交付，提供一年维护。',
    daysAgo: 8,
    reviewed: false,
    shape: 'box',
    colour: [60, 160, 150],
    photos: 1,
  },
  {
    owner: '2024010201',
    category: '食品饮料',
    title: '临安手剥山核桃仁 250g',
    price: '58',
    content: '当年新果，低温烘烤，奶油与椒盐两种口味，独立小包装，送礼自用皆宜。',
    daysAgo: 2,
    reviewed: false,
    shape: 'round',
    colour: [150, 100, 60],
    photos: 3,
    likes: [
      ['student', '13800000001'],
      ['student', '13800000003'],
      ['manager', '13600000001'],
    ],
  },
  {
    owner: '2024010202',
    category: '数码电子',
    title: '蓝牙降噪耳机',
    price: '199',
    content: '主动降噪，续航30小时，双设备连接。支持批量采购开票。',
    daysAgo: 6,
    reviewed: true,
    shape: 'round',
    colour: [50, 50, 60],
    photos: 2,
  },
  {
    owner: '2024010204',
    category: '手工艺品',
    title: '富阳竹编收纳篮',
    price: '45',
    content: '本地毛竹手工编织，天然无漆，三种尺寸可选，适合民宿与家居陈设。',
    daysAgo: 9,
    reviewed: false,
    shape: 'round',
    colour: [190, 160, 90],
    photos: 2,
    likes: [['student', '13800000007']],
  },
  {
    owner: '2024010205',
    category: '文化创意',
    title: '企业宣传短视频拍摄',
    price: '3000起',
    content: '策划、拍摄、剪辑一条龙，3-5分钟成片，七个工作日交付，可加购航拍。',
    daysAgo: 15,
    reviewed: true,
    shape: 'box',
    colour: [120, 80, 180],
    photos: 1,
  },
  {
    owner: '2023020101',
    category: '食品饮料',
    title: '建德高山明前龙井 100g',
    price: '238',
    content: '明前头采，手工炒制，汤色嫩绿，豆香浓郁。礼盒装，支持企业定制。',
    daysAgo: 4,
    reviewed: true,
    shape: 'bottle',
    colour: [90, 150, 70],
    photos: 2,
    likes: [
      ['student', '13800000012'],
      ['student', '13800000001'],
    ],
  },
  {
    owner: '2023020102',
    category: '文化创意',
    title: '永生花礼盒',
    price: '128',
    content: '进口永生玫瑰，可保存三年以上，节日与商务礼品定制，附手写贺卡。',
    daysAgo: 7,
    reviewed: false,
    shape: 'round',
    colour: [220, 90, 120],
    photos: 2,
  },
  {
    owner: '2023020103',
    category: '创业服务',
    title: '千岛湖民宿团建套餐',
    price: '399/人',
    content: '两天一夜，含住宿、农家餐与湖边拓展，20人以上可包场。',
    daysAgo: 10,
    reviewed: true,
    shape: 'box',
    colour: [60, 130, 190],
    photos: 3,
  },
  {
    owner: '2023020104',
    category: '服装服饰',
    title: '真丝印花丝巾',
    price: '168',
    content: '16姆米真丝，西湖十景系列图案，手工卷边，配礼盒。',
    daysAgo: 11,
    reviewed: false,
    shape: 'box',
    colour: [210, 150, 60],
    photos: 2,
    likes: [['student', '13800000002']],
  },
  {
    owner: '2024010101',
    category: '家居日用',
    title: '竹纤维毛巾三件套',
    price: '59',
    tel: '0571-88886666',
    content: '竹纤维面料，柔软吸水，抑菌不易异味，酒店与企业福利采购可议价。',
    daysAgo: 20,
    reviewed: true,
    shape: 'box',
    colour: [120, 180, 170],
    photos: 1,
  },
  {
    owner: '2023020105',
    category: '农产品',
    title: '淳安土蜂蜜 500g',
    price: '88',
    content: '山区散养中华蜂，一年一取，天然成熟蜜，玻璃瓶装。',
    daysAgo: 14,
    reviewed: false,
    shape: 'bottle',
    colour: [230, 170, 40],
    photos: 0,
  },
];

/** The folder of product photos under the uploads folder. */
const PRODUCT_DIR = 'products';

/**
 * Rows are written one after another, each awaited, since later rows need the ids returned by
 * earlier ones. It opens no transaction of its own.
 */
export const seedProducts: SeedStep = async (db, settings) => {
  const today = campusDayStart(Date.now());
  // Publication time in milliseconds: the day, then an hour from 9 to 16 that cycles with the list
  // position. Position 9 with daysAgo 4 gives 9 + 9 % 8 = 10, ten hours into the day four days
  // ago.
  const at = (daysAgo: number, i: number) => today - daysAgo * 86_400_000 + (9 + (i % 8)) * 3_600_000;

  // Category name to new row id, filled while the categories are inserted and read for each
  // product.
  const typeIds = new Map<string, number>();
  for (const [i, name] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('pb_product_type')
      .values({ pbProductType_name: name, sort_order: i + 1 })
      .returning('pbProductType_id')
      .executeTakeFirstOrThrow();
    typeIds.set(name, row.pbProductType_id);
  }

  // A left join, so a student without a class is still found; the class teacher's id is then null.
  const students = await db
    .selectFrom('xyxx')
    .leftJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
    .select([
      'xyxx.xyxx_id',
      'xyxx.xyxx_xh',
      'xyxx.account',
      'xyxx.xyxx_mqgzdw',
      'xyxx.xyxx_sj',
      'banji.banzhuren_id',
    ])
    .execute();
  const byNumber = new Map(students.map((s) => [s.xyxx_xh, s]));
  // One map per role from login account to id. They stay separate because the ids come from four
  // different tables, so the same number can mean a different person in each.
  const userIds: Record<Role, Map<string, number>> = {
    student: new Map(students.map((s) => [s.account, s.xyxx_id])),
    teacher: new Map(
      (await db.selectFrom('pxs').select(['account', 'pxs_id as id']).execute()).map((r) => [
        r.account,
        r.id,
      ]),
    ),
    banzhuren: new Map(
      (await db.selectFrom('banzhuren').select(['account', 'banzhuren_id as id']).execute()).map((r) => [
        r.account,
        r.id,
      ]),
    ),
    manager: new Map(
      (await db.selectFrom('admin').select(['account', 'admin_id as id']).execute()).map((r) => [
        r.account,
        r.id,
      ]),
    ),
  };

  const photos = photoStore(settings);
  for (const [i, plan] of PRODUCTS.entries()) {
    const owner = found(byNumber, plan.owner);
    // Company and phone are copied from the owner's record, so later changes there do not alter
    // the product. A reviewed product gets status 1 and the owner's class teacher; an unreviewed
    // one gets 0 and null.
    const { pbProduct_id } = await db
      .insertInto('pb_product')
      .values({
        xyxx_id: owner.xyxx_id,
        pbProductType_id: found(typeIds, plan.category),
        pbProduct_title: plan.title,
        pbProduct_price: plan.price,
        pbProduct_company: owner.xyxx_mqgzdw,
        pbProduct_tel: plan.tel ?? owner.xyxx_sj,
        pbProduct_content: plan.content,
        pbProduct_status: plan.reviewed ? 1 : 0,
        banzhuren_id: plan.reviewed ? owner.banzhuren_id : null,
        pbProduct_addtime: at(plan.daysAgo, i),
      })
      .returning('pbProduct_id')
      .executeTakeFirstOrThrow();
    // Photos count from 1 but the light's turn from 0. For product id 7, photo 2 becomes
    // products/demo-07-2.png, drawn with turn 1. The padding only widens short ids; an id of 100
    // or more keeps its digits.
    for (let num = 1; num <= plan.photos; num++) {
      const file = `${PRODUCT_DIR}/demo-${String(pbProduct_id).padStart(2, '0')}-${num}.png`;
      // The file is stored before the row that names it.
      await photos.put(file, productPng(plan.shape, plan.colour, num - 1));
      await db.insertInto('pb_product_pic').values({ pbProduct_id, num, file }).execute();
    }
    // Likes follow publication at hourly steps in list order: a product published at hour 9 is
    // liked at hours 10 and 11. The role picks the map in which the phone is looked up.
    for (const [k, [role, phone]] of (plan.likes ?? []).entries()) {
      await db
        .insertInto('pb_product_like')
        .values({
          pbProduct_id,
          user_role: role,
          user_id: found(userIds[role], phone),
          like_time: at(plan.daysAgo, i) + (k + 1) * 3_600_000,
        })
        .execute();
    }
  }

  await seedSupervision(db, settings);
};
