/*
 * Rows for one test, over an empty migrated database: each builder takes only what the test cares
 * about, fills the rest with plain defaults and returns the ids and keys the test goes on with.
 * Accounts log in with the demo password; it is hashed once per test file.
 *
 *   const t = useTestApp({ seed: false });
 *   it('…', async () => {
 *     const klass = await createClass(t.db);
 *     const student = await createStudent(t.db, { klass: klass.id });
 *     await createProduct(t.db, { student: student.id, title: '山核桃' });
 *     const as = await t.login('student', student.phone);
 *     const reply = await t.call(ProductRoutes.getList, { proKey: '' }, { as });
 *   });
 *
 * Numbers and phones count up per file, outside the demo's ranges, so builders also add to the seed.
 */
import type { AnswerField, AskAnswer, WenjuanAnswers } from '@talvora/contract';
import { hashPassword } from '../src/auth/session';
import type { Role } from '../src/auth/identity';
import type { DB } from '../src/db/database';
import { validUntil } from '../src/db/needs';
import type { NewsType, QiandaoWay } from '../src/db/schema';
import { ANSWER_FIELDS } from '../src/db/wenjuan';
import { dateText } from '../src/features/timeText';
import { DEMO_PASSWORD } from './helpers';

let counter = 0;
const next = () => ++counter;
const digits = (n: number, width: number) => String(n).padStart(width, '0');

const hashes = new Map<string, Promise<string>>();
function passwordHash(password = DEMO_PASSWORD): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** A login: the record id, the phone to log in with, the person number and the shown name. */
export interface Person {
  id: number;
  phone: string;
  number: string;
  name: string;
}

export async function createBanzhuren(db: DB, o: { name?: string; password?: string } = {}): Promise<Person> {
  const n = next();
  const person = { phone: `152${digits(n, 8)}`, number: `B${digits(n, 9)}`, name: o.name ?? `班主任${n}` };
  const { banzhuren_id: id } = await db
    .insertInto('banzhuren')
    .values({
      banzhuren_xtbh: person.number,
      banzhuren_xm: person.name,
      account: person.phone,
      password_hash: await passwordHash(o.password),
    })
    .returning('banzhuren_id')
    .executeTakeFirstOrThrow();
  return { id, ...person };
}

/** A class; `banzhuren` is the id of its class teacher. */
export async function createClass(
  db: DB,
  o: { name?: string; year?: string; banzhuren?: number } = {},
): Promise<{ id: number; name: string }> {
  const name = o.name ?? `测试${next()}班`;
  const { bj_id: id } = await db
    .insertInto('banji')
    .values({ bj_bjmc: name, bj_nj: o.year ?? '2024', banzhuren_id: o.banzhuren ?? null })
    .returning('bj_id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/** A student; `number` is the student number (`xyxx_xh`), `klass` the id of the class. */
export async function createStudent(
  db: DB,
  o: {
    name?: string;
    klass?: number;
    number?: string;
    gender?: '男' | '女';
    company?: string;
    password?: string;
  } = {},
): Promise<Person> {
  const n = next();
  const person = {
    phone: `150${digits(n, 8)}`,
    number: o.number ?? `2099${digits(n, 6)}`,
    name: o.name ?? `学员${n}`,
  };
  const { xyxx_id: id } = await db
    .insertInto('xyxx')
    .values({
      xyxx_xh: person.number,
      xyxx_xm: person.name,
      account: person.phone,
      xyxx_sj: person.phone,
      password_hash: await passwordHash(o.password),
      bj_id: o.klass ?? null,
      xyxx_xb: o.gender ?? '男',
      xyxx_mqgzdw: o.company ?? '',
      xyxx_zp: null,
    })
    .returning('xyxx_id')
    .executeTakeFirstOrThrow();
  return { id, ...person };
}

/** A teacher; `number` is the 18-character staff number. */
export async function createTeacher(db: DB, o: { name?: string; password?: string } = {}): Promise<Person> {
  const n = next();
  const person = { phone: `151${digits(n, 8)}`, number: `9${digits(n, 17)}`, name: o.name ?? `教师${n}` };
  const { pxs_id: id } = await db
    .insertInto('pxs')
    .values({
      pxs_zgh: person.number,
      pxs_xm: person.name,
      account: person.phone,
      password_hash: await passwordHash(o.password),
    })
    .returning('pxs_id')
    .executeTakeFirstOrThrow();
  return { id, ...person };
}

/** An administrator; the number of an administrator is the account. */
export async function createManager(db: DB, o: { name?: string; password?: string } = {}): Promise<Person> {
  const n = next();
  const phone = `153${digits(n, 8)}`;
  const name = o.name ?? `管理员${n}`;
  const { admin_id: id } = await db
    .insertInto('admin')
    .values({ account: phone, admin_xm: name, password_hash: await passwordHash(o.password) })
    .returning('admin_id')
    .executeTakeFirstOrThrow();
  return { id, phone, number: phone, name };
}

export async function createCourse(
  db: DB,
  o: { name?: string; credit?: number; intro?: string } = {},
): Promise<{ id: number; name: string }> {
  const name = o.name ?? `测试课程${next()}`;
  const { kc_id: id } = await db
    .insertInto('kc')
    .values({ kc_mc: name, kc_xf: o.credit ?? 2, kc_jj: o.intro ?? '', kj: '', sp: '' })
    .returning('kc_id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/**
 * A lesson of `course` taught by `teacher`, for the classes `classes`. By default tomorrow (campus
 * date) from 09:00 to 11:00 at the demo's classroom; `date` is "YYYY-MM-DD", times "HH:MM".
 */
export async function createLesson(
  db: DB,
  o: {
    course: number;
    teacher: number;
    classes?: number[];
    date?: string;
    start?: string;
    end?: string;
    place?: string;
    latitude?: number;
    longitude?: number;
  },
): Promise<{ id: number }> {
  const { plan_id: id } = await db
    .insertInto('plan')
    .values({
      kc_id: o.course,
      pxs_id: o.teacher,
      riqi: o.date ?? dateText(Date.now() + 86_400_000),
      plan_ks: o.start ?? '09:00',
      plan_js: o.end ?? '11:00',
      plan_shangwu_ks: '',
      plan_shangwu_js: '',
      plan_xiawu_ks: '',
      plan_xiawu_js: '',
      plan_place: o.place ?? '创业楼A201教室',
      plan_latitude: o.latitude ?? 30.2741,
      plan_longitude: o.longitude ?? 120.1551,
    })
    .returning('plan_id')
    .executeTakeFirstOrThrow();
  if (o.classes?.length) {
    await db
      .insertInto('plan_banji')
      .values(o.classes.map((bj_id) => ({ plan_id: id, bj_id })))
      .execute();
  }
  return { id };
}

export async function createEnrolment(
  db: DB,
  o: { lesson: number; student: number; at?: number },
): Promise<void> {
  await db
    .insertInto('baoming')
    .values({ plan_id: o.lesson, xyxx_id: o.student, baoming_time: o.at ?? Date.now() })
    .execute();
}

export async function createSignIn(
  db: DB,
  o: { lesson: number; student: number; way?: QiandaoWay; at?: number },
): Promise<void> {
  await db
    .insertInto('qiandao')
    .values({
      plan_id: o.lesson,
      xyxx_id: o.student,
      qiandao_way: o.way ?? 'qr',
      qiandao_time: o.at ?? Date.now(),
    })
    .execute();
}

/** A questionnaire of `student` for `lesson`: "满意" and no texts but where `answers` says otherwise. */
export async function createWenjuan(
  db: DB,
  o: { lesson: number; student: number; answers?: Partial<WenjuanAnswers>; at?: number },
): Promise<void> {
  const all = Object.fromEntries(ANSWER_FIELDS.map((field) => [field, '满意'])) as Record<
    AnswerField,
    AskAnswer
  >;
  await db
    .insertInto('wenjuan')
    .values({
      plan_id: o.lesson,
      xyxx_id: o.student,
      ...all,
      ask_content1: '',
      ask_content2: '',
      ask_content3: '',
      ...o.answers,
      updated_at: o.at ?? Date.now(),
    })
    .execute();
}

/** A message on a lesson's board by a user of any role. */
export async function createPost(
  db: DB,
  o: { lesson: number; author: { role: Role; id: number }; content?: string; at?: number },
): Promise<{ id: number }> {
  const { luntan_id: id } = await db
    .insertInto('luntan')
    .values({
      plan_id: o.lesson,
      author_role: o.author.role,
      author_id: o.author.id,
      luntan_content: o.content ?? `留言${next()}`,
      inserted_at: o.at ?? Date.now(),
    })
    .returning('luntan_id')
    .executeTakeFirstOrThrow();
  return { id };
}

export async function createProductType(
  db: DB,
  o: { name?: string; order?: number } = {},
): Promise<{ id: number }> {
  const n = next();
  const { pbProductType_id: id } = await db
    .insertInto('pb_product_type')
    .values({ pbProductType_name: o.name ?? `分类${n}`, sort_order: o.order ?? n })
    .returning('pbProductType_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** A product of `student`; without `type` it goes in a category of its own. Unreviewed unless `reviewedBy`. */
export async function createProduct(
  db: DB,
  o: {
    student: number;
    title?: string;
    type?: number;
    price?: string;
    content?: string;
    reviewedBy?: number;
    at?: number;
  },
): Promise<{ id: number }> {
  const type = o.type ?? (await createProductType(db)).id;
  const { pbProduct_id: id } = await db
    .insertInto('pb_product')
    .values({
      xyxx_id: o.student,
      pbProductType_id: type,
      pbProduct_title: o.title ?? `产品${next()}`,
      pbProduct_price: o.price ?? '面议',
      pbProduct_company: '',
      pbProduct_tel: '',
      pbProduct_content: o.content ?? '',
      pbProduct_status: o.reviewedBy === undefined ? 0 : 1,
      banzhuren_id: o.reviewedBy ?? null,
      pbProduct_addtime: o.at ?? Date.now(),
    })
    .returning('pbProduct_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** A supply (`type` 0, the default) or demand (1) notice of `student`, valid `days` from `at`. */
export async function createNeed(
  db: DB,
  o: {
    student: number;
    title?: string;
    type?: 0 | 1;
    content?: string;
    days?: number;
    reviewed?: boolean;
    at?: number;
  },
): Promise<{ id: number }> {
  const at = o.at ?? Date.now();
  const days = o.days ?? 30;
  const { pbNeed_id: id } = await db
    .insertInto('pb_need')
    .values({
      xyxx_id: o.student,
      pbNeed_title: o.title ?? `供需${next()}`,
      pbNeed_type: o.type ?? 0,
      pbNeed_content: o.content ?? '',
      pbNeed_validate: days,
      valid_until: validUntil(at, days),
      pbNeed_status: o.reviewed ? 1 : 0,
      inserted_at: at,
    })
    .returning('pbNeed_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** A cooperation offer of `student`. */
export async function createOffer(
  db: DB,
  o: { student: number; title?: string; content?: string; reviewed?: boolean; at?: number },
): Promise<{ id: number }> {
  const { hz_id: id } = await db
    .insertInto('hezuo')
    .values({
      xyxx_id: o.student,
      hz_title: o.title ?? `合作${next()}`,
      hz_content: o.content ?? '',
      hz_status: o.reviewed ? 1 : 0,
      inserted_at: o.at ?? Date.now(),
    })
    .returning('hz_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** Two students as friends (both directions, as the app keeps them). */
export async function createFriendship(db: DB, a: number, b: number, at = Date.now()): Promise<void> {
  await db
    .insertInto('friend')
    .values([
      { xyxx_id: a, friend_id: b, friend_time: at },
      { xyxx_id: b, friend_id: a, friend_time: at },
    ])
    .execute();
}

/** A chat group with its members; `klass` makes it a class group. */
export async function createGroup(
  db: DB,
  o: { name?: string; klass?: number; members?: number[] } = {},
): Promise<{ id: number }> {
  const { group_id: id } = await db
    .insertInto('friend_group')
    .values({ friendgroupinfo_name: o.name ?? `群${next()}`, bj_id: o.klass ?? null })
    .returning('group_id')
    .executeTakeFirstOrThrow();
  if (o.members?.length) {
    await db
      .insertInto('friend_group_member')
      .values(o.members.map((xyxx_id) => ({ group_id: id, xyxx_id })))
      .execute();
  }
  return { id };
}

/** A chat message from `from` to one student (`to`) or to a group (`group`). */
export async function createMessage(
  db: DB,
  o: { from: number; text?: string; at?: number; read?: boolean } & ({ to: number } | { group: number }),
): Promise<{ id: number }> {
  const { message_id: id } = await db
    .insertInto('chat_message')
    .values({
      from_id: o.from,
      to_id: 'to' in o ? o.to : null,
      group_id: 'group' in o ? o.group : null,
      text: o.text ?? `消息${next()}`,
      sent_at: o.at ?? Date.now(),
      is_read: o.read ? 1 : 0,
    })
    .returning('message_id')
    .executeTakeFirstOrThrow();
  return { id };
}

export async function createArea(db: DB, o: { name?: string } = {}): Promise<{ id: number; name: string }> {
  const name = o.name ?? `区域${next()}`;
  const { area_id: id } = await db
    .insertInto('area')
    .values({ area_name: name })
    .returning('area_id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/** A notice to a class (`klass`) or an area (`area`), sent by the administrator `admin` if given. */
export async function createTongzhi(
  db: DB,
  o: { content?: string; admin?: number; at?: number } & ({ klass: number } | { area: number }),
): Promise<{ id: number }> {
  const toClass = 'klass' in o;
  const { tongzhi_id: id } = await db
    .insertInto('tongzhi')
    .values({
      tongzhi_content: o.content ?? `通知${next()}`,
      tongzhi_type: toClass ? '班级' : '区域',
      bj_id: toClass ? o.klass : null,
      area_id: toClass ? null : o.area,
      admin_id: o.admin ?? null,
      tongzhi_time: o.at ?? Date.now(),
    })
    .returning('tongzhi_id')
    .executeTakeFirstOrThrow();
  return { id };
}

export async function createNews(
  db: DB,
  o: { type?: NewsType; title?: string; content?: string; top?: boolean; at?: number } = {},
): Promise<{ id: number }> {
  const { news_id: id } = await db
    .insertInto('news')
    .values({
      news_type: o.type ?? '通知公告',
      news_title: o.title ?? `公告${next()}`,
      news_content: o.content ?? '',
      news_top: o.top ? 1 : 0,
      news_addtime: o.at ?? Date.now(),
    })
    .returning('news_id')
    .executeTakeFirstOrThrow();
  return { id };
}

export async function createEventType(db: DB, o: { name?: string } = {}): Promise<{ id: number }> {
  const { pb_hdgl_type_id: id } = await db
    .insertInto('pb_hdgl_type')
    .values({ pb_hdgl_type_name: o.name ?? `活动类型${next()}` })
    .returning('pb_hdgl_type_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** An event, by default a week from now; without `type` it gets an event type of its own. */
export async function createEvent(
  db: DB,
  o: { name?: string; type?: number; place?: string; at?: number; signUps?: boolean; top?: boolean } = {},
): Promise<{ id: number }> {
  const type = o.type ?? (await createEventType(db)).id;
  const { hdgl_id: id } = await db
    .insertInto('hdgl')
    .values({
      pb_hdgl_type_id: type,
      hdgl_mc: o.name ?? `活动${next()}`,
      hdgl_jbsj: o.at ?? Date.now() + 7 * 86_400_000,
      hdgl_place: o.place ?? '创业楼报告厅',
      hdgl_zbdw: '',
      hdgl_cbdw: '',
      hdgl_xbdw: '',
      hdgl_fzr: '',
      hdgl_lxdh: '',
      hdgl_hdms: '',
      hdgl_baoming: o.signUps ? 1 : 0,
      hdgl_top: o.top ? 1 : 0,
    })
    .returning('hdgl_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** A friend request from one student to another, waiting unless `accepted`. */
export async function createFriendRequest(
  db: DB,
  o: { from: number; to: number; content?: string; accepted?: boolean; at?: number },
): Promise<{ id: number }> {
  const { friend_notice_id: id } = await db
    .insertInto('friend_notice')
    .values({
      from_id: o.from,
      to_id: o.to,
      friend_notice_content: o.content ?? 'hi~',
      friend_notice_status: o.accepted ? 2 : 1,
      friend_notice_time: o.at ?? Date.now(),
    })
    .returning('friend_notice_id')
    .executeTakeFirstOrThrow();
  return { id };
}

/** A student's sign-up for an event. */
export async function createEventSignUp(
  db: DB,
  o: { event: number; student: number; at?: number },
): Promise<void> {
  await db
    .insertInto('hdgl_baoming')
    .values({ hdgl_id: o.event, xyxx_id: o.student, baoming_time: o.at ?? Date.now() })
    .execute();
}
