/*
 * Finds teachers: a list that can be searched, and one profile by `pxs_zgh`. Both routes pass
 * empty options, so they name no role here.
 */
import { TeacherRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { findTeacherProfile, listTeachers } from '../db/teachers';
import { fail, ok } from '../http/envelope';
import { text } from '../http/params';
import { routes, type AppContext } from '../http/route';

export default function teacherRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(TeacherRoutes.getList, {}, async ({ p, db }) => {
    // Optional, so a request without it still reaches `listTeachers`.
    const key = text(p, 'searchKey', { required: false, label: '搜索内容', max: 50 });
    return ok(await listTeachers(db, key));
  });

  api.post(TeacherRoutes.detail, {}, async ({ p, db }) => {
    const zgh = text(p, 'pxs_zgh', { missing: '请选择教师' });
    const profile = await findTeacherProfile(db, zgh);
    // No match is answered as a failure, not as an empty success.
    return profile ? ok(profile) : fail('该教师不存在');
  });
}
