/*
 * Covers who may delete a board message: its author and the teacher of the lesson, and nobody
 * else. `board` builds a lesson with three posts and four logged-in users, and the tests then
 * delete as one of them and read the board again. Rights are checked from two sides, through the
 * `may_delete` flag that readers receive and through the delete route itself. Expected lists
 * follow the order of posting: author, classmate, guest.
 */
import { LuntanRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import {
  createBanzhuren,
  createCourse,
  createLesson,
  createManager,
  createPost,
  createStudent,
  createTeacher,
  type Person,
} from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false });

/**
 * A lesson of `teacher` with a post by each of two students and one by another teacher. On an
 * empty database a student and a teacher may have the same record id.
 */
async function board() {
  // The order of creation matters. The classmate is the second student and the guest the second
  // teacher, so on an empty database both get the same id in their own tables, which the refusal
  // test relies on.
  const author = await createStudent(t.db);
  const classmate = await createStudent(t.db);
  const teacher = await createTeacher(t.db);
  const guest = await createTeacher(t.db);
  const course = await createCourse(t.db);
  const lesson = await createLesson(t.db, { course: course.id, teacher: teacher.id });
  const post = (role: Role, who: Person, content: string) =>
    createPost(t.db, { lesson: lesson.id, author: { role, id: who.id }, content });
  // The awaits run one after another, so the posts are stored in this order and the boards below
  // can be compared as plain lists.
  const posts = {
    author: (await post('student', author, '作业什么时候交？')).id,
    classmate: (await post('student', classmate, '下周一')).id,
    guest: (await post('teacher', guest, '欢迎旁听')).id,
  };
  const as = {
    author: await t.login('student', author.phone),
    classmate: await t.login('student', classmate.phone),
    teacher: await t.login('teacher', teacher.phone),
    guest: await t.login('teacher', guest.phone),
  };
  return { lesson, posts, as, ids: { classmate: classmate.id, guest: guest.id } };
}

const contents = async (plan_id: number, as: string) =>
  (await t.call(LuntanRoutes.getInfo, { plan_id }, { as })).data.luntan.map(
    (m: { luntan_content: string }) => m.luntan_content,
  );

describe('deleting a board message', () => {
  it('tells each reader which messages they may delete: their own, and all for the lesson teacher', async () => {
    const { lesson, as } = await board();
    const flags = async (who: keyof typeof as) =>
      (await t.call(LuntanRoutes.getInfo, { plan_id: lesson.id }, { as: as[who] })).data.luntan.map(
        (m: { may_delete: number }) => m.may_delete,
      );
    // The columns are the posts of author, classmate and guest. The lesson's teacher wrote none of
    // them, so his three ones come from the lesson alone, while the guest, also a teacher, gets
    // just his own.
    expect(await flags('author')).toEqual([1, 0, 0]);
    expect(await flags('classmate')).toEqual([0, 1, 0]);
    expect(await flags('teacher')).toEqual([1, 1, 1]);
    expect(await flags('guest')).toEqual([0, 0, 1]);
  });

  // The columns are a label, who deletes, whose post it is, and what remains. The teacher deleting
  // the classmate's post, for example, leaves the first and third messages.
  it.each<[string, 'author' | 'teacher' | 'guest', 'author' | 'classmate' | 'guest', string[]]>([
    ['the author', 'author', 'author', ['下周一', '欢迎旁听']],
    ["the lesson's teacher, a student's message", 'teacher', 'classmate', ['作业什么时候交？', '欢迎旁听']],
    ["the lesson's teacher, another teacher's message", 'teacher', 'guest', ['作业什么时候交？', '下周一']],
    ['another teacher, his own message', 'guest', 'guest', ['作业什么时候交？', '下周一']],
  ])('lets %s delete it, and it is gone for everyone', async (_case, who, which, left) => {
    const { lesson, posts, as } = await board();
    expect(await t.call(LuntanRoutes.delete, { luntan_id: posts[which] }, { as: as[who] })).toEqual({
      success: true,
      msg: '删除成功',
    });
    // Read by the classmate, who deletes nothing in these cases, so the message is gone for others
    // and not merely hidden from the one who deleted it.
    expect(await contents(lesson.id, as.classmate)).toEqual(left);
    // A repeated delete is reported as a missing message, not as a second success.
    expect(await t.call(LuntanRoutes.delete, { luntan_id: posts[which] }, { as: as[who] })).toEqual({
      success: false,
      msg: '该留言不存在或已删除',
    });
  });

  it('refuses everyone else, and the board stays as it was', async () => {
    const { lesson, posts, as, ids } = await board();
    // The other teacher's record id is the classmate's: he does not pass for the classmate.
    expect(ids.guest).toBe(ids.classmate);
    const banzhuren = await createBanzhuren(t.db);
    const manager = await createManager(t.db);
    const before = await contents(lesson.id, as.author);
    // The pair of the classmate's post and the guest is the telling one: the ids are equal, so a
    // check on the id without the role would let it through. The banzhuren and the manager show
    // that a staff role alone gives no right to delete.
    for (const [luntan_id, cookie] of [
      [posts.author, as.classmate],
      [posts.classmate, as.author],
      [posts.author, as.guest],
      [posts.classmate, as.guest],
      [posts.author, await t.login('banzhuren', banzhuren.phone)],
      [posts.author, await t.login('manager', manager.phone)],
    ] as const) {
      expect(await t.call(LuntanRoutes.delete, { luntan_id }, { as: cookie })).toEqual({
        success: false,
        msg: '无权删除该留言',
      });
    }
    // Compared once after all six attempts, so a delete that answered with a refusal but still
    // removed the row would show here.
    expect(await contents(lesson.id, as.author)).toEqual(before);
    expect(await t.call(LuntanRoutes.delete, { luntan_id: 'x' }, { as: as.author })).toEqual({
      success: false,
      msg: '留言编号无效',
    });
    // Without a login the HTTP status itself is 401; the refusals above arrive as an ordinary
    // answer with `success: false`.
    expect((await t.inject(LuntanRoutes.delete, { luntan_id: posts.author })).statusCode).toBe(401);
  });
});
