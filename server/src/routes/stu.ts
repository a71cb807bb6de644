/*
 * Reads and edits a student's record for the student or for the teacher of the student's class.
 * Both handlers follow one path: find the record, pass it through mayReach, then answer or write.
 * The caller's role also decides which number may be left out, which form rules apply and how a
 * missing record is reported.
 */
import { StuRoutes, type StuRecord } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { endOtherSessions, hashPassword } from '../auth/session';
import type { DB } from '../db/database';
import { classTeacherOf } from '../db/roster';
import {
  findStudentById,
  findStudentByNumber,
  optionLists,
  updateStudentRecord,
  type StudentRecord,
} from '../db/studentRecord';
import { fail, ok } from '../http/envelope';
import type { SessionUser } from '../auth/identity';
import { int, text } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { actorOf } from '../http/actor';
import { readForm } from '../features/studentForm';

const STUDENT_OR_CLASS_TEACHER = { roles: ['student', 'banzhuren'] } as const;
const DENIED = '无权操作';
const NO_STUDENT = '该学员不存在';

/** A student reaches only their own record; a class teacher those of the students in their classes. */
async function mayReach(db: DB, user: SessionUser, record: StudentRecord): Promise<boolean> {
  if (user.role === 'student') return record.xyxx_id === user.id;
  // A student without a class is out of reach for every class teacher; the null test also spares
  // the lookup.
  return record.bj_id !== null && (await classTeacherOf(db, record.bj_id)) === user.id;
}

/** The record as the forms read it: the password field always reads empty. */
function shownRecord({ bj_id: _class, ...record }: StudentRecord): StuRecord {
  // The class id is taken out by the destructuring above, as it serves the access check and is not
  // part of the reply.
  return { ...record, ty_dlmm: '' };
}

export default function stuRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(StuRoutes.getinfo, STUDENT_OR_CLASS_TEACHER, async ({ user, p, db }) => {
    // A student may omit the number and gets their own; `||` makes empty text count as omitted. A
    // class teacher has to name one.
    const xh =
      user.role === 'student'
        ? text(p, 'stu_xh', { required: false, max: 50 }) || user.number
        : text(p, 'stu_xh', { missing: '请选择学员', max: 50 });
    const record = await findStudentByNumber(db, xh);
    // A student gets the same refusal for an unknown number as for someone else's, so the answer
    // does not reveal which numbers exist.
    if (!record) return user.role === 'student' ? fail(DENIED) : fail(NO_STUDENT);
    if (!(await mayReach(db, user, record))) return fail(DENIED);
    // The option lists travel in `msg`, where the forms look for them.
    return { success: true, msg: await optionLists(db), data: shownRecord(record) };
  });

  api.post(StuRoutes.editInfo, STUDENT_OR_CLASS_TEACHER, async ({ user, p, db, request }) => {
    const id = int(p, 'xyxx_id', { min: 1, missing: '请先等待学员信息加载完成', invalid: NO_STUDENT });
    const record = await findStudentById(db, id);
    if (!record) return user.role === 'student' ? fail(DENIED) : fail(NO_STUDENT);
    if (!(await mayReach(db, user, record))) return fail(DENIED);
    const form = user.role === 'student' ? 'profile' : 'roster';
    const changes = readForm(form, p, record, await optionLists(db));
    // Undefined means the password stays as it is, and it is passed on as such to the update.
    const passwordHash = changes.password === undefined ? undefined : await hashPassword(changes.password);
    await updateStudentRecord(db, id, changes.fields, passwordHash, actorOf(user, request));
    // Runs after the new hash is stored; ended earlier, a session could be reopened with the old
    // password in between.
    if (passwordHash !== undefined) await endOtherSessions(db, request, { role: 'student', id });
    return ok(undefined, '修改成功');
  });
}
