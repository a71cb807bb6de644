/*
 * Checks that paging works alike on eight lists. One set of rows is built on first use and shared
 * by the tests, which only read it. For each list a test fetches the whole without paging
 * parameters, then compares each page with the matching slice of that whole, so no expected rows
 * have to be written out. Two slice rules cover the lists that page from the top and the chats
 * that page back from the newest message. A last test combines paging with a search.
 */
import {
  CourseRoutes,
  FriendRoutes,
  HezuoRoutes,
  LuntanRoutes,
  NeedRoutes,
  ProductRoutes,
  TongzhiRoutes,
} from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import {
  createBanzhuren,
  createClass,
  createCourse,
  createFriendship,
  createGroup,
  createLesson,
  createManager,
  createMessage,
  createNeed,
  createOffer,
  createPost,
  createProduct,
  createStudent,
  createTeacher,
  createTongzhi,
  type Person,
} from './builders';
import { useTestApp } from './helpers';

/**
 * The database lasts for the whole file, because the rows and logins below are kept in module
 * variables and must outlive a single test.
 */
const t = useTestApp({ seed: false, per: 'file' });

/** One row more than a page without `pageSize`, so that the default page is seen to stop at 20. */
const ROWS = 21;
/**
 * Starts a day ago and rises by a minute per row, so no two rows of a list share a time and the
 * order is definite. The last is 20 minutes after the first, still well in the past.
 */
const times = Array.from({ length: ROWS }, (_, i) => Date.now() - 86_400_000 + i * 60_000);

/** Every paged list with ROWS rows, built once for the file; every third course name holds 创业, for a search. */
async function buildWorld() {
  const banzhuren = await createBanzhuren(t.db);
  const klass = await createClass(t.db, { banzhuren: banzhuren.id });
  const student = await createStudent(t.db, { klass: klass.id });
  const friend = await createStudent(t.db, { klass: klass.id });
  const teacher = await createTeacher(t.db);
  const manager = await createManager(t.db);
  await createFriendship(t.db, student.id, friend.id);
  const group = await createGroup(t.db, { klass: klass.id, members: [student.id, friend.id] });

  const courses = [];
  // Each pass adds one row to each of the lists filled here, so they all end up with `ROWS` rows.
  for (const [i, at] of times.entries()) {
    courses.push(await createCourse(t.db, { name: i % 3 === 0 ? `创业课程${i}` : `课程${i}` }));
    // The direction alternates, so the chat as the student reads it mixes sent and received
    // messages and both must be counted in one page.
    const [from, to] = i % 2 ? [friend, student] : [student, friend];
    await createMessage(t.db, { from: from.id, to: to.id, at });
    await createMessage(t.db, { from: from.id, group: group.id, at });
    await createTongzhi(t.db, { klass: klass.id, admin: manager.id, at });
    await createProduct(t.db, { student: student.id, at });
    await createNeed(t.db, { student: student.id, type: i % 2 ? 1 : 0, at });
    await createOffer(t.db, { student: student.id, at });
  }
  // Waits until after the loop because it needs a course. The posts follow, all on this one
  // lesson, since a board is read per lesson.
  const lesson = await createLesson(t.db, {
    course: courses[0].id,
    teacher: teacher.id,
    classes: [klass.id],
  });
  for (const at of times)
    await createPost(t.db, { lesson: lesson.id, author: { role: 'student', id: student.id }, at });

  // Keyed by role, so that a list's `as` is enough to find the account to log in with.
  const people: Record<Role, Person> = { student, teacher, banzhuren, manager };
  return { people, friend, group: group.id, lesson: lesson.id };
}

type World = Awaited<ReturnType<typeof buildWorld>>;
let world: Promise<World> | undefined;
/**
 * Keeps the promise and not its result: callers that arrive while the build is running share it
 * instead of inserting the rows twice. A failed build is kept too, and fails every test that uses
 * it.
 */
const worldOf = () => (world ??= buildWorld());

// One login per account: each one checks a password hash.
const sessions = new Map<Role, Promise<string>>();
async function sessionOf(role: Role): Promise<string> {
  const { people } = await worldOf();
  let session = sessions.get(role);
  // The promise is stored before it is awaited, so a second caller for the same role finds it and
  // does not log in again.
  if (!session) sessions.set(role, (session = t.login(role, people[role].phone)));
  return session;
}

type Rows = { success: boolean; data: unknown[] };
/**
 * Pages count from 1. With 21 rows, page 2 of size 20 is the last row from the top but the oldest
 * message in a chat: 21 - 40 is cut to 0, giving `slice(0, 1)`. Without that cut, `slice` would
 * read the negative number as a position from the end.
 */
type Slice = (whole: unknown[], page: number, size: number) => unknown[];

/** Lists page from their first row on. */
const fromTop: Slice = (whole, page, size) => whole.slice((page - 1) * size, page * size);
/** A chat's history pages from its newest message back; each page still runs oldest first. */
const fromNewest: Slice = (whole, page, size) =>
  whole.slice(Math.max(0, whole.length - page * size), Math.max(0, whole.length - (page - 1) * size));

/**
 * Each paged list: its route, the role that reads it, its parameters, where its rows are and
 * which slice of the whole list a page is.
 */
const lists = [
  {
    name: 'the catalogue',
    route: CourseRoutes.getList,
    as: 'student' as const,
    params: () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the notices',
    route: TongzhiRoutes.getList,
    as: 'manager' as const,
    params: () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'a lesson board',
    route: LuntanRoutes.getInfo,
    as: 'student' as const,
    // A function, because the table is set up before any rows exist; the lesson's id is known only
    // once the world is built.
    params: (w: World) => ({ plan_id: w.lesson }),
    // This reply nests its rows one level deeper, as do the two chats; `rows` hides that from the
    // tests.
    rows: (reply: { data: { luntan: unknown[] } }) => reply.data.luntan,
    slice: fromTop,
  },
  {
    name: 'the products',
    route: ProductRoutes.getList,
    as: 'teacher' as const,
    params: () => ({ proKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the supply and demand board',
    route: NeedRoutes.getList,
    as: 'banzhuren' as const,
    params: () => ({ needKey: '', role: 'banzhuren' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the cooperation offers',
    route: HezuoRoutes.getList,
    as: 'student' as const,
    params: () => ({ needKey: '', role: 'student' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'a chat with a friend',
    route: FriendRoutes.getChatPic,
    as: 'student' as const,
    params: (w: World) => ({ myKey: w.people.student.number, toKey: w.friend.number }),
    rows: (reply: { data: { history: unknown[] } }) => reply.data.history,
    slice: fromNewest,
  },
  {
    name: 'a group chat',
    route: FriendRoutes.getGroupPic,
    as: 'student' as const,
    params: (w: World) => ({ myKey: w.people.student.number, toKey: w.group }),
    rows: (reply: { data: { history: unknown[] } }) => reply.data.history,
    slice: fromNewest,
  },
];

describe.each(lists)('$name', ({ route, as, params, rows, slice }) => {
  // `extra` is spread last, so the paging values are added to the parameters the list needs
  // anyway.
  const read = async (extra: Record<string, string | number>) =>
    rows(await t.call(route, { ...params(await worldOf()), ...extra }, { as: await sessionOf(as) }));

  it('comes whole without paging, and in slices of it with page and pageSize', async () => {
    const whole = await read({});
    // All 21 rows arrive although a default page holds 20: without `page` or `pageSize` no limit
    // applies.
    expect(whole).toHaveLength(ROWS);
    expect(await read({ page: 1, pageSize: 2 })).toEqual(slice(whole, 1, 2));
    expect(await read({ page: 2, pageSize: 2 })).toEqual(slice(whole, 2, 2));
    // A page past the end is an empty list, not an error.
    expect(await read({ page: 1000, pageSize: 2 })).toEqual([]);
    // `pageSize` alone means the first page, and below `page` alone means 20 rows.
    expect(await read({ pageSize: 1 })).toEqual(slice(whole, 1, 1));
    const first = await read({ page: 1 });
    expect(first).toEqual(slice(whole, 1, 20));
    expect(first).toHaveLength(20);
    // The last page is short: one row after a page of all but one.
    const short = await read({ page: 2, pageSize: whole.length - 1 });
    expect(short).toEqual(slice(whole, 2, whole.length - 1));
    expect(short).toHaveLength(1);
  });

  // One value is bad in each case and the other is acceptable, so the message shows which of the
  // two was refused.
  it.each([
    [{ page: 0, pageSize: 10 }, '页码无效'],
    [{ page: 'x', pageSize: 10 }, '页码无效'],
    [{ page: 1, pageSize: 101 }, '每页条数无效'],
    [{ page: 1, pageSize: -1 }, '每页条数无效'],
  ])('refuses %j', async (extra, msg) => {
    // Calls the route directly, since `read` would look for rows in a reply that has none.
    const reply = await t.call(route, { ...params(await worldOf()), ...extra }, { as: await sessionOf(as) });
    expect(reply).toEqual({ success: false, msg });
  });
});

it('pages the catalogue in catalogue order while searching', async () => {
  const as = await sessionOf('student');
  const whole = (await t.call(CourseRoutes.getList, { courseKey: '创业' }, { as })).data;
  const second = (await t.call(CourseRoutes.getList, { courseKey: '创业', page: 2, pageSize: 1 }, { as }))
    .data;
  // Rebuilds the names from the rule used when creating them: 0, 3, 6 and so on to 18, seven
  // courses in the order they were created.
  expect(whole.map((c: { kc_mc: string }) => c.kc_mc)).toEqual(
    times.flatMap((_, i) => (i % 3 === 0 ? [`创业课程${i}`] : [])),
  );
  // Page 2 of size 1 is the second match, `创业课程3`, not the second course of the catalogue: the
  // search applies before the paging.
  expect(second).toEqual(whole.slice(1, 2));
});
