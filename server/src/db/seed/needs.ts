/*
 * Fills the supply and demand board and the cooperation offers from two fixed lists. Authors are
 * given by student number and resolved to row ids, so the students must be in the database first.
 * Both lists share one time helper based on the start of the current campus day, in which an
 * entry's position in its list decides the hour.
 */
import type { SeedStep } from '.';
import { campusDayStart } from '../../features/timeText';
import { validUntil } from '../needs';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Author's student number, type (0 supply, 1 demand), title, description, validity, days before seeding, reviewed. */
type Notice = [string, 0 | 1, string, string, number, number, boolean];

/**
 * Reordering entries changes their times of day, since the hour follows from the position.
 */
const NOTICES: Notice[] = [
  [
    '2024010101',
    0,
    '供应手工竹编收纳篮',
    '富阳竹编工坊直供，规格齐全，支持定制店铺logo，50件起批。',
    30,
    1,
    true,
  ],
  [
    '2024010102',
    1,
    '求购夏季女装面料',
    '需要雪纺、棉麻面料各200米，要求环保印染，可长期合作。',
    15,
    2,
    false,
  ],
  [
    '2024010103',
    0,
    '桐庐高山土鸡蛋批量供应',
    '散养土鸡蛋，每周可供300斤，可提供检测报告，校内配送。',
    20,
    3,
    true,
  ],
  [
    '2024010105',
    1,
    '寻找小程序开发合作伙伴',
    '网店需要一个会员积分小程序，预算一万元以内，有意者面谈。',
    10,
    1,
    false,
  ],
  ['2024010201', 0, '临安山核桃新货上市', '今年新采山核桃，手剥、椒盐两种口味，批发价优惠。', 60, 5, true],
  ['2024010202', 0, '二手数码设备低价转让', '单反相机一台、补光灯两套，适合直播起步使用。', 7, 2, false],
  ['2024010204', 1, '求购竹制品包装纸箱', '每月需要印刷纸箱1000个，三层瓦楞，请报价。', 30, 4, true],
  ['2024010205', 1, '招募短视频拍摄兼职', '每周拍摄两次产品短视频，有剪辑经验者优先。', 14, 1, false],
  ['2023020101', 0, '建德明前龙井批发', '明前龙井200斤，可小包装分装，提供茶园溯源信息。', 45, 6, true],
  ['2023020102', 1, '求合作花店供货渠道', '花艺工作室寻找稳定的鲜切花供货商，要求次日达。', 30, 3, false],
  ['2023020103', 0, '淳安民宿团建套餐', '可接待30人团建，含住宿、餐饮和千岛湖游船。', 90, 8, true],
  ['2024010104', 1, '求购二手货架', '开店需要二手货架四组，成色八成新以上。', 3, 10, false],
];

/** Author's student number, title, description, days before seeding, reviewed. */
type Offer = [string, string, string, number, boolean];

const OFFERS: Offer[] = [
  ['2024010101', '电商运营合作', '有成熟的淘宝店铺运营团队，寻找优质农产品货源合作，利润分成。', 1, true],
  [
    '2024010103',
    '农产品联合品牌',
    '希望与其他农产品学员联合打造“桐庐好物”区域品牌，共享包装与物流。',
    2,
    false,
  ],
  ['2024010105', '技术外包合作', '团队可承接网站、小程序开发，寻找有稳定需求的合作方。', 3, true],
  ['2024010201', '直播带货合作', '山核桃新品需要主播合作，按销售额提成。', 4, false],
  ['2024010205', '文创内容共创', '文化传媒公司寻找有特色产品的学员共同策划短视频内容。', 5, true],
  ['2023020101', '茶旅融合项目', '茶园与民宿联动，开发采茶体验线路，欢迎有民宿资源的同学洽谈。', 6, true],
  ['2023020104', '丝绸礼品定制', '可为企业定制丝绸礼品，寻找销售渠道合作伙伴。', 7, false],
  ['2024010102', '服装设计众筹', '原创女装系列筹备中，寻找面料供应与推广合作。', 9, false],
];

export const seedNeeds: SeedStep = async (db) => {
  const students = await db.selectFrom('xyxx').select(['xyxx_id', 'xyxx_xh']).execute();
  const idOf = new Map(students.map((s) => [s.xyxx_xh, s.xyxx_id]));
  // Throws for an unknown student number while the rows are still being built, so the insert it
  // belongs to is never sent.
  const author = (xh: string) => {
    const id = idOf.get(xh);
    if (id === undefined) throw new Error(`demo student ${xh} is missing`);
    return id;
  };
  // Demo times are relative to the day of seeding, so the board always looks current.
  const today = campusDayStart(Date.now());
  // Hours run from 9 to 16 and then repeat: entry 0 from one day ago is yesterday at 9:00, entry 9
  // from three days ago is at 10:00. A daysAgo of 0 could give a time later than now, so the lists
  // start at 1.
  const at = (daysAgo: number, i: number) => today - daysAgo * DAY + (9 + (i % 8)) * HOUR;

  await db
    .insertInto('pb_need')
    .values(
      NOTICES.map(([xh, type, title, content, validate, daysAgo, reviewed], i) => {
        // Held in a variable because valid_until must be worked out from the very time stored as
        // inserted_at.
        const insertedAt = at(daysAgo, i);
        return {
          xyxx_id: author(xh),
          pbNeed_title: title,
          pbNeed_type: type,
          pbNeed_content: content,
          pbNeed_validate: validate,
          valid_until: validUntil(insertedAt, validate),
          pbNeed_status: reviewed ? 1 : 0,
          inserted_at: insertedAt,
        };
      }),
    )
    .execute();

  // The index starts again at 0, so the first offer is also placed at 9:00 of its day.
  await db
    .insertInto('hezuo')
    .values(
      OFFERS.map(([xh, title, content, daysAgo, reviewed], i) => ({
        xyxx_id: author(xh),
        hz_title: title,
        hz_content: content,
        hz_status: reviewed ? 1 : 0,
        inserted_at: at(daysAgo, i),
      })),
    )
    .execute();
};
