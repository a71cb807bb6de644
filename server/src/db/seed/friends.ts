/*
 * Gives the demo students their photos, friendships, friend requests, private chats and group
 * chats. Student numbers in the constant lists are turned into row ids through one lookup, and all
 * times count back from a single moment taken at the start. Students and classes must exist
 * beforehand. Groups are created before their messages, and memberships come last because each one
 * records the newest message id as its read position.
 */
import { photoStore } from '../../photos/photoStore';
import type { SeedStep } from '.';
import { avatarPng, shapePng, type Rgb } from './avatar';

const MINUTE = 60_000;

/** Soft backgrounds and deeper figures, one pair per student in turn. */
const PALETTE: [Rgb, Rgb][] = [
  [
    [222, 234, 248],
    [70, 110, 170],
  ],
  [
    [248, 226, 232],
    [170, 80, 110],
  ],
  [
    [226, 244, 226],
    [70, 140, 80],
  ],
  [
    [250, 238, 214],
    [180, 120, 40],
  ],
  [
    [236, 228, 248],
    [110, 80, 170],
  ],
];

/** Three heads and shoulders side by side: the picture of a group. */
function onGroup(x: number, y: number): boolean {
  // A person is a circle for the head joined with an ellipse for the shoulders, both scaled by r.
  // For person(70, 120, 30) the head reaches down to y 150; the ellipse is centred at y 207 with
  // half-axes 57 and 54, so it starts at y 153 and leaves a 3-pixel neck gap.
  const person = (cx: number, cy: number, r: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2 ||
    ((x - cx) / (r * 1.9)) ** 2 + ((y - cy - r * 2.9) / (r * 1.8)) ** 2 <= 1;
  return person(70, 120, 30) || person(170, 120, 30) || person(120, 150, 36);
}

/** Friend pairs by student number. */
const FRIENDS: [string, string][] = [
  ['2024010101', '2024010102'],
  ['2024010101', '2024010103'],
  ['2024010101', '2024010105'],
  ['2024010102', '2024010201'],
  ['2024010201', '2024010202'],
  ['2023020101', '2023020102'],
  ['2023020101', '2023020103'],
];

/** Requests: sender, addressee, accepted. Accepted ones are among the friendships above. */
const REQUESTS: [string, string, boolean][] = [
  ['2024010104', '2024010101', false],
  ['2024010105', '2024010101', true],
  ['2024010203', '2024010201', false],
  ['2023020102', '2023020101', true],
];

/** One-to-one history: sender, recipient, minutes before seeding, text, read. */
const MESSAGES: [string, string, number, string, boolean][] = [
  ['2024010101', '2024010102', 190, '雨婷，下周的直播带货实训你报名了吗？', true],
  ['2024010102', '2024010101', 185, '报了！周三下午那一场[呲牙]', true],
  ['2024010101', '2024010102', 183, '太好了，我们可以一起准备选品。', true],
  [
    '2024010102',
    '2024010101',
    120,
    '我这边有一批新款丝巾，可以拿来试试。\n你那边的农产品也可以一起上。',
    true,
  ],
  ['2024010101', '2024010102', 118, '好的，我整理一下清单发你[微笑]', true],
  ['2024010101', '2024010103', 300, '浩然，合作社的山核桃还有货吗？', true],
  ['2024010103', '2024010101', 290, '还有两百多斤，要的话提前说[愉快]', true],
  ['2024010202', '2024010201', 45, '欣怡，山核桃礼盒的包装设计我做好了，你看看？', false],
  ['2024010202', '2024010201', 44, '[疑问]', false],
  ['2023020102', '2023020101', 600, '孙老板，茶叶的花艺包装样品已经寄出。', true],
];

/**
 * Membership is listed by student number here because this group belongs to no class; class groups
 * take theirs from bj_id.
 */
const INTEREST_GROUP = {
  name: '电商创业交流群',
  members: ['2024010101', '2024010102', '2024010105', '2024010201', '2024010202', '2023020101', '2023020102'],
};

/** Group history: the class (by index in class order) or the interest group (-1), sender, minutes before seeding, text. */
const GROUP_MESSAGES: [number, string, number, string][] = [
  [0, '2024010105', 400, '大家好，本周五的课程调到创业楼A201了。'],
  [0, '2024010102', 395, '收到[微笑]'],
  [0, '2024010101', 390, '谢谢提醒！'],
  [1, '2024010201', 500, '明天实训基地参观，早上八点校门口集合。'],
  [1, '2024010204', 490, '好的，需要带什么吗？'],
  [1, '2024010201', 488, '带上笔记本和学员证就行。'],
  [2, '2023020101', 700, '营销1班的同学，下周的路演报名截止周三。'],
  [-1, '2024010202', 240, '分享一个经验：直播前一定要测试网络和灯光[奋斗]'],
  [-1, '2023020102', 230, '同意！另外商品讲解要提前写好话术。'],
  [-1, '2024010101', 60, '下个月学院有电商大赛，有兴趣组队的私聊我[鼓掌]'],
];

export const seedFriends: SeedStep = async (db, settings) => {
  const now = Date.now();
  const photos = photoStore(settings);

  // The order by id fixes which colour pair each student gets.
  const students = await db
    .selectFrom('xyxx')
    .select(['xyxx_id', 'xyxx_xh', 'bj_id'])
    .orderBy('xyxx_id')
    .execute();
  const idOf = new Map(students.map((s) => [s.xyxx_xh, s.xyxx_id]));
  // Stops the seed on a student number that is not in the table, so a typing error in the lists
  // above cannot produce a row without a student.
  const id = (number: string) => {
    const found = idOf.get(number);
    if (found === undefined) throw new Error(`demo student ${number} is missing`);
    return found;
  };

  for (const [i, s] of students.entries()) {
    const photo = `zp_${s.xyxx_xh}.png`;
    // The five pairs repeat: the sixth student, i = 5, gets the first pair again.
    await photos.put(photo, avatarPng(...PALETTE[i % PALETTE.length]));
    await db.updateTable('xyxx').set({ xyxx_zp: photo }).where('xyxx_id', '=', s.xyxx_id).execute();
  }

  const at = (minutesAgo: number) => now - minutesAgo * MINUTE;
  // Each friendship is stored as two rows, one per direction, with the same time, so a lookup by
  // xyxx_id finds it from either side. Later pairs are a minute newer each: 10,000 minutes back,
  // then 9,999 and so on.
  await db
    .insertInto('friend')
    .values(
      FRIENDS.flatMap(([a, b], i) => [
        { xyxx_id: id(a), friend_id: id(b), friend_time: at(10_000 - i) },
        { xyxx_id: id(b), friend_id: id(a), friend_time: at(10_000 - i) },
      ]),
    )
    .execute();

  const names = new Map(
    (await db.selectFrom('xyxx').select(['xyxx_xh', 'xyxx_xm']).execute()).map((s) => [s.xyxx_xh, s.xyxx_xm]),
  );
  // Accepted requests lie 11,000 minutes or more back, ahead of the friendships they led to at
  // 10,000 or less; open ones are about half an hour old. The name lookup cannot miss, since
  // id(from) has already thrown for an unknown number.
  await db
    .insertInto('friend_notice')
    .values(
      REQUESTS.map(([from, to, accepted], i) => ({
        from_id: id(from),
        to_id: id(to),
        friend_notice_content: `hi~我是${names.get(from)}`,
        friend_notice_status: accepted ? 2 : 1,
        friend_notice_time: at(accepted ? 11_000 + i : 30 + i),
      })),
    )
    .execute();

  // Private messages set to_id and leave group_id unset; the group messages further down do the
  // reverse.
  await db
    .insertInto('chat_message')
    .values(
      MESSAGES.map(([from, to, minutesAgo, text, read]) => ({
        from_id: id(from),
        to_id: id(to),
        text,
        sent_at: at(minutesAgo),
        is_read: read ? 1 : 0,
      })),
    )
    .execute();

  // This order is what the class indexes in GROUP_MESSAGES count on.
  const classes = await db.selectFrom('banji').select(['bj_id', 'bj_bjmc']).orderBy('bj_id').execute();
  const groups: { group_id: number; members: number[] }[] = [];
  // The interest group goes last: that makes classes[i] undefined for it alone in the loop, and
  // lets -1 mean the last group later on.
  const groupPics = [...classes.map((c) => c.bj_bjmc), INTEREST_GROUP.name];
  for (const [i, name] of groupPics.entries()) {
    const pic = `group_${i + 1}.png`;
    // The shift by 2 starts the groups at the third colour pair, while students start at the
    // first.
    await photos.put(pic, shapePng(onGroup, ...PALETTE[(i + 2) % PALETTE.length]));
    const klass = classes[i];
    const { group_id } = await db
      .insertInto('friend_group')
      .values({ friendgroupinfo_name: klass ? `${name}群` : name, pic, bj_id: klass?.bj_id ?? null })
      .returning('group_id')
      .executeTakeFirstOrThrow();
    const members = klass
      ? students.filter((s) => s.bj_id === klass.bj_id).map((s) => s.xyxx_id)
      : INTEREST_GROUP.members.map(id);
    groups.push({ group_id, members });
  }

  for (const [group, from, minutesAgo, text] of GROUP_MESSAGES) {
    // With three classes there are four groups, so -1 becomes index 3, the interest group.
    const target = groups[group < 0 ? groups.length - 1 : group];
    await db
      .insertInto('chat_message')
      .values({ from_id: id(from), group_id: target.group_id, text, sent_at: at(minutesAgo) })
      .execute();
  }
  // Must run after both message inserts: the highest id becomes every member's read_id, so no
  // seeded group message lies beyond anyone's read position. On an empty table the maximum is
  // null, which turns into 0 below.
  const newest = await db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.max('message_id').as('id'))
    .executeTakeFirstOrThrow();
  for (const g of groups) {
    await db
      .insertInto('friend_group_member')
      .values(
        g.members.map((xyxx_id) => ({ group_id: g.group_id, xyxx_id, read_id: Number(newest.id ?? 0) })),
      )
      .execute();
  }
};
